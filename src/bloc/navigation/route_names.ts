import type { Preferences } from "../../data/models/preferences";

/** The names of the module's routes, and which one the module opens first. */
export class RouteNames {
  static readonly welcome = "/Welcome";
  static readonly chat = "/Chat";
  static readonly image = "/Chat/Image";
  static readonly location = "/Chat/Location";
  static readonly video = "/Chat/Video";
  static readonly webpage = "/Chat/Webpage";

  /** "/Chat" once the welcome screen is done with or not wanted; "/Welcome" before. */
  static initialRoute(preferences: Preferences): string {
    return !preferences.showGetStartedBeforeFirstUse || preferences.completedWelcomeScreen
      ? RouteNames.chat
      : RouteNames.welcome;
  }
}
