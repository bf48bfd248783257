import { h, type ComponentChildren } from "preact";
import { ChatBloc } from "../bloc/chat/chat_bloc";
import { ConfigurationBloc } from "../bloc/configuration/configuration_bloc";
import { ConnectionBloc } from "../bloc/connection/connection_bloc";
import { LifecycleBloc } from "../bloc/lifecycle/lifecycle_bloc";
import { PreferencesBloc } from "../bloc/preferences/preferences_bloc";
import { BridgeMethods } from "../core/bridge/bridge_methods";
import type { Preferences } from "../data/models/preferences";
import { locator } from "../injector/service_locator";
import { Platform } from "../platform/platform";
import { ChatImageScreen } from "../ui/screens/chat_image_screen";
import { ChatScreen } from "../ui/screens/chat_screen";
import { ChatVideoScreenLoader } from "../ui/screens/chat_video_screen_loader";
import { ChatWebviewScreen } from "../ui/screens/chat_webview_screen";
import { ScreenNotFound } from "../ui/screens/screen_not_found";
import { WelcomeScreen } from "../ui/screens/welcome_screen";
import { logger } from "../utils/logging";
import { ModuleView } from "./module_view";
import type { NavigatorState } from "./navigator_state";
import { PageRoute } from "./page_route";
import type { Route, RouteSettings } from "./route";

/** What a sheet's owner closes it through. */
export interface ClosableView {
  close(): void;
}

/** The table of named routes, the first route, and the ways of leaving a screen or the module. */
export class AppRouter {
  static readonly welcome = "/Welcome";
  static readonly chat = "/Chat";
  static readonly image = "/Chat/Image";
  static readonly location = "/Chat/Location";
  static readonly video = "/Chat/Video";
  static readonly webpage = "/Chat/Webpage";

  /** "/Chat" once the welcome screen is done with or not wanted; "/Welcome" before. */
  static initialRoute(preferences: Preferences = locator.get(PreferencesBloc).state.preferences): string {
    return !preferences.showGetStartedBeforeFirstUse || preferences.completedWelcomeScreen
      ? AppRouter.chat
      : AppRouter.welcome;
  }

  /** The page of a route name; a name outside the table gets the "screen not found" page. */
  static generateRoute(settings: RouteSettings): Route {
    switch (settings.name) {
      case AppRouter.welcome:
        return new PageRoute(settings, () =>
          h(WelcomeScreen, { configuration: locator.get(ConfigurationBloc) }),
        );
      case AppRouter.chat:
        return new PageRoute(settings, () =>
          h(ChatScreen, {
            configuration: locator.get(ConfigurationBloc),
            connection: locator.get(ConnectionBloc),
            chat: locator.get(ChatBloc),
            lifecycle: locator.get(LifecycleBloc),
          }),
        );
      case AppRouter.image:
        return AppRouter._fullscreenDialog(settings, (address) => h(ChatImageScreen, { address }));
      case AppRouter.video:
        return AppRouter._fullscreenDialog(settings, (address) => h(ChatVideoScreenLoader, { address }));
      case AppRouter.webpage:
        return AppRouter._fullscreenDialog(settings, (address) => h(ChatWebviewScreen, { address }));
      default:
        return AppRouter._notFound(settings);
    }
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

  private static _notFound(settings: RouteSettings): Route {
    return new PageRoute(settings, () => h(ScreenNotFound, {}));
  }

  /** Takes the keyboard focus away, then tells the sheet of `notifier` to close. */
  static dismissView(notifier: ClosableView): void {
    ModuleView.dismissKeyboard();
    notifier.close();
  }

  /** Takes the keyboard focus away, then closes the top page of the screen stack. */
  static dismissCurrentScreen(navigator: NavigatorState): void {
    ModuleView.dismissKeyboard();
    navigator.pop();
  }

  /** Takes the keyboard focus away and closes the module's view; on iOS the host is then told. */
  static async dismissSdk(bridge: Pick<BridgeMethods, "closeModal"> = BridgeMethods.instance): Promise<void> {
    ModuleView.dismissKeyboard();
    await ModuleView.close();
    if (Platform.isIOS) bridge.closeModal();
  }
}
