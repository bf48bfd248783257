import { ChatBloc } from "../../bloc/chat/chat_bloc";
import { ConfigurationBloc } from "../../bloc/configuration/configuration_bloc";
import { ConnectionBloc } from "../../bloc/connection/connection_bloc";
import { LifecycleBloc } from "../../bloc/lifecycle/lifecycle_bloc";
import { NavigationBloc } from "../../bloc/navigation/navigation_bloc";
import { RouteNames } from "../../bloc/navigation/route_names";
import { PreferencesBloc } from "../../bloc/preferences/preferences_bloc";
import type { OrvSdkConfig } from "../../data/models/orv_sdk_config";
import { locator } from "../../injector/service_locator";
import type { Clock } from "../../utils/clock";
import { logger } from "../../utils/logging";
import { ChatScreenFlow } from "./chat_screen_flow";
import { WelcomeFlow } from "./welcome_flow";

/**
 * The app shell without a screen: opens the first route and every route the navigation asks for,
 * each with the flow its screen runs, the welcome screen's buttons pressed as soon as they show.
 */
export class UnattendedApp {
  /** The result stops following the navigation and the flow of the route open last. */
  static start(config: Pick<OrvSdkConfig, "configurationsPollSeconds">, clock: Clock): () => void {
    let stopScreen: () => void = () => undefined;
    const open = (route: string) => {
      stopScreen();
      stopScreen = UnattendedApp._open(route, config, clock);
    };
    const stopNavigation = locator.get(NavigationBloc).subscribe((state) => {
      if (state.route !== undefined) open(state.route);
    });
    open(RouteNames.initialRoute(locator.get(PreferencesBloc).state.preferences));
    return () => {
      stopNavigation();
      stopScreen();
    };
  }

  private static _open(
    route: string,
    config: Pick<OrvSdkConfig, "configurationsPollSeconds">,
    clock: Clock,
  ): () => void {
    if (route === RouteNames.chat) {
      return ChatScreenFlow.open({
        chat: locator.get(ChatBloc),
        connection: locator.get(ConnectionBloc),
        configuration: locator.get(ConfigurationBloc),
        lifecycle: locator.get(LifecycleBloc),
      });
    }
    if (route === RouteNames.welcome) {
      const flow = new WelcomeFlow(
        locator.get(ConfigurationBloc),
        locator.get(PreferencesBloc),
        locator.get(NavigationBloc),
      );
      return flow.runUnattended(config.configurationsPollSeconds, clock);
    }
    logger.warning(`Nothing is shown for the route ${route} without a screen`);
    return () => undefined;
  }
}
