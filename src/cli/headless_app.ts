import { NavigationBloc } from "../bloc/navigation/navigation_bloc";
import { PreferencesBloc } from "../bloc/preferences/preferences_bloc";
import { locator } from "../injector/service_locator";
import { logger } from "../utils/logging";
import { HeadlessChatScreen } from "./headless_chat_screen";
import { HeadlessWelcomeScreen } from "./headless_welcome_screen";

/** The app shell without a screen: opens the first route and every route the navigation asks for. */
export class HeadlessApp {
  static readonly welcomeRoute = "/Welcome";
  static readonly chatRoute = "/Chat";

  static start(): void {
    locator.get(NavigationBloc).subscribe((state) => {
      if (state.route !== undefined) HeadlessApp._open(state.route);
    });
    HeadlessApp._open(HeadlessApp.initialRoute());
  }

  /** The welcome screen until it was completed once, unless the configuration skips it. */
  static initialRoute(): string {
    const preferences = locator.get(PreferencesBloc).state.preferences;
    return preferences.showGetStartedBeforeFirstUse && !preferences.completedWelcomeScreen
      ? HeadlessApp.welcomeRoute
      : HeadlessApp.chatRoute;
  }

  private static _open(route: string): void {
    if (route === HeadlessApp.chatRoute) HeadlessChatScreen.open();
    else if (route === HeadlessApp.welcomeRoute) HeadlessWelcomeScreen.open();
    else logger.warning(`No headless screen for the route ${route}`);
  }
}
