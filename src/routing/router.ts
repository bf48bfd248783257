import { h, type ComponentChildren } from "preact";
import { ChatBloc } from "../bloc/chat/chat_bloc";
import { ConfigurationBloc } from "../bloc/configuration/configuration_bloc";
import { ConnectionBloc } from "../bloc/connection/connection_bloc";
import { LifecycleBloc } from "../bloc/lifecycle/lifecycle_bloc";
import { NavigationBloc } from "../bloc/navigation/navigation_bloc";
import { RouteNames } from "../bloc/navigation/route_names";
import { PreferencesBloc } from "../bloc/preferences/preferences_bloc";
import { ThemeBloc } from "../bloc/theme/theme_bloc";
import { MapLocation } from "../data/models/map_location";
import type { Preferences } from "../data/models/preferences";
import { locator } from "../injector/service_locator";
import type { ChatImageScreenProps } from "../ui/screens/chat_image_screen";
import type { ChatVideoScreenProps } from "../ui/screens/chat_video_screen";
import type { ChatLocationSheetProps } from "../ui/screens/chat_location_sheet";
import { MessageActions } from "../ui/behaviors/message_actions";
import { ChatScreen } from "../ui/screens/chat_screen";
import type { ChatWebviewScreenProps } from "../ui/screens/chat_webview_screen";
import type { WelcomeScreenProps } from "../ui/screens/welcome_screen";
import { moduleClosedScreen } from "../ui/screens/on_demand_module_closed_screen";
import { ScreenFrame } from "../ui/widgets/elements/screen_frame";
import { ViewNotifier } from "../ui/widgets/elements/view_notifier";
import { onDemandShareSheet } from "../ui/widgets/input/on_demand_share_sheet";
import { MapMode } from "../ui/widgets/location/map_mode";
import { onDemandMap } from "../ui/widgets/location/on_demand_map";
import { videoThumbnailCode } from "../ui/widgets/media/on_demand_video_thumbnail";
import { logger } from "../utils/logging";
import { Dismissal } from "./dismissal";
import { OnDemandScreen } from "./on_demand_screen";
import { PageRoute } from "./page_route";
import { TransparentRoute } from "./transparent_route";
import type { Route, RouteSettings } from "./route";

/** Makes the page of a named route from the name and the argument it was opened with. */
export type RouteBuilder = (settings: RouteSettings) => Route;

const welcomeScreen = new OnDemandScreen<WelcomeScreenProps>("welcome", () =>
  import("../ui/screens/welcome_screen").then((module) => module.WelcomeScreen),
);
const imageScreen = new OnDemandScreen<ChatImageScreenProps>("image", () =>
  import("../ui/screens/chat_image_screen").then((module) => module.ChatImageScreen),
);
const locationScreen = new OnDemandScreen<ChatLocationSheetProps>(
  "location",
  () => import("../ui/screens/chat_location_sheet").then((module) => module.ChatLocationSheet),
  (_props, localizations) => localizations.translate("chat_location_title"),
);
const webpageScreen = new OnDemandScreen<ChatWebviewScreenProps>(
  "web page",
  () => import("../ui/screens/chat_webview_screen").then((module) => module.ChatWebviewScreen),
  (props) => props.address,
);
const videoScreen = new OnDemandScreen<ChatVideoScreenProps>("video", () =>
  import("../ui/screens/chat_video_screen").then((module) => module.ChatVideoScreen),
);

/** The table of named routes, the first route, and the ways of leaving a screen or the module. */
export class AppRouter {
  static readonly welcome = RouteNames.welcome;
  static readonly chat = RouteNames.chat;
  static readonly image = RouteNames.image;
  static readonly location = RouteNames.location;
  static readonly video = RouteNames.video;
  static readonly webpage = RouteNames.webpage;

  /** The first route for the preferences in force. */
  static initialRoute(preferences: Preferences): string {
    return RouteNames.initialRoute(preferences);
  }

  /**
   * The route table. A screen is reachable once its name is here: entries that would open a name
   * missing from the table are not offered (`hasRoute`).
   */
  private static readonly _routes = new Map<string, RouteBuilder>([
    [
      AppRouter.welcome,
      (settings: RouteSettings) =>
        new PageRoute(settings, () =>
          h(welcomeScreen.View, {
            configuration: locator.get(ConfigurationBloc),
            preferences: locator.get(PreferencesBloc),
            navigation: locator.get(NavigationBloc),
          }),
        ),
    ],
    [
      AppRouter.chat,
      (settings: RouteSettings) =>
        new PageRoute(settings, () =>
          h(ChatScreen, {
            configuration: locator.get(ConfigurationBloc),
            connection: locator.get(ConnectionBloc),
            chat: locator.get(ChatBloc),
            lifecycle: locator.get(LifecycleBloc),
            preferences: locator.get(PreferencesBloc),
          }),
        ),
    ],
    [
      AppRouter.image,
      (settings: RouteSettings) =>
        AppRouter._fullscreenDialog(settings, (address) => h(imageScreen.View, { address })),
    ],
    [AppRouter.location, (settings: RouteSettings) => AppRouter._location(settings)],
    [
      AppRouter.video,
      (settings: RouteSettings) =>
        AppRouter._fullscreenDialog(settings, (address) => h(videoScreen.View, { address })),
    ],
    [
      AppRouter.webpage,
      (settings: RouteSettings) =>
        AppRouter._fullscreenDialog(settings, (address) => h(webpageScreen.View, { address })),
    ],
  ]);

  /**
   * Fetches the code of the screens loaded on demand (the module-closed page included; not the
   * video player's, which comes with the first video opened), of the share sheet and of the button
   * actions, so that opening them later is instant.
   */
  static prefetchScreens(): Promise<unknown> {
    return Promise.allSettled([
      ...[welcomeScreen, imageScreen, locationScreen, webpageScreen, moduleClosedScreen].map((s) => s.load()),
      onDemandShareSheet.load(),
      onDemandMap.load(),
      videoThumbnailCode.load(),
      MessageActions.prefetch(),
    ]);
  }

  /**
   * Begins fetching the code of the screens that may be the first one drawn, before the preferences
   * that decide it are read; their first opening gets that fetch, and its failure.
   */
  static prefetchFirstScreens(): void {
    welcomeScreen.loadEarly();
  }

  /** Whether `name` opens a screen of its own rather than the "screen not found" page. */
  static hasRoute(name: string): boolean {
    return AppRouter._routes.has(name);
  }

  /**
   * Puts `build` in the table under `name`, or takes the name out when it is undefined; the result
   * puts back what was there before.
   */
  static register(name: string, build: RouteBuilder | undefined): () => void {
    const previous = AppRouter._routes.get(name);
    const put = (value: RouteBuilder | undefined) =>
      value === undefined ? AppRouter._routes.delete(name) : AppRouter._routes.set(name, value);
    put(build);
    return () => void put(previous);
  }

  /** The page of a route name; a name outside the table gets the "screen not found" page. */
  static generateRoute(settings: RouteSettings): Route {
    return (AppRouter._routes.get(settings.name) ?? AppRouter._notFound)(settings);
  }

  /** A viewer of the address given as the route's argument; without one, the not-found page. */
  private static _fullscreenDialog(
    settings: RouteSettings,
    build: (address: string) => ComponentChildren,
  ): Route {
    const address = settings.argument;
    if (typeof address !== "string") {
      logger.error(`The route ${settings.name} needs an address, not ${typeof address}`);
      return AppRouter._notFound(settings);
    }
    return new PageRoute(settings, () => build(address), { fullscreenDialog: true });
  }

  /** The location screen, in a sheet over the current screen. */
  private static _location(settings: RouteSettings): Route {
    const place = settings.argument;
    if (place !== undefined && !(place instanceof MapLocation)) {
      logger.error(`The route ${settings.name} takes a place or nothing, not ${typeof place}`);
      return AppRouter._notFound(settings);
    }
    const notifier = new ViewNotifier();
    const chat = locator.get(ChatBloc);
    const theme = locator.get(ThemeBloc).state.theme;
    return new TransparentRoute(settings, () =>
      h(locationScreen.View, {
        chat,
        backdropColor: theme.modalBackdropColor,
        notifier,
        location: place,
        mode: place === undefined ? MapMode.sendLocation : MapMode.previewLocation,
      }),
    );
  }

  private static _notFound(settings: RouteSettings): Route {
    return new PageRoute(settings, () => h(ScreenFrame, { notice: "screen_not_found" }));
  }

  static readonly dismissView = Dismissal.dismissView;
  static readonly dismissCurrentScreen = Dismissal.dismissCurrentScreen;
  static readonly dismissSdk = Dismissal.dismissSdk;
}
