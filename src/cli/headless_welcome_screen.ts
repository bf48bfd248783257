import { ConfigurationBloc } from "../bloc/configuration/configuration_bloc";
import { LoadConfigurationEvent } from "../bloc/configuration/configuration_event";
import {
  ConfigurationStateIncomplete,
  ConfigurationStateUpToDate,
} from "../bloc/configuration/configuration_state";
import { NavigationBloc } from "../bloc/navigation/navigation_bloc";
import { NavigationEvent } from "../bloc/navigation/navigation_event";
import { PreferencesBloc } from "../bloc/preferences/preferences_bloc";
import { OrvSdk } from "../core/orv_sdk";
import { locator } from "../injector/service_locator";
import { logger } from "../utils/logging";

/**
 * The welcome screen without a screen: loads the configuration, retrying as a user would tap the
 * retry button, and goes on to the chat at once, as a user who presses the start button.
 */
export class HeadlessWelcomeScreen {
  static open(): void {
    const configuration = locator.get(ConfigurationBloc);
    const stop = configuration.subscribe((state) => {
      if (state instanceof ConfigurationStateIncomplete) {
        const seconds = OrvSdk.config?.configurationsPollSeconds ?? 5;
        logger.warning(`The configuration could not be loaded; trying again in ${seconds}s`);
        setTimeout(() => configuration.add(new LoadConfigurationEvent()), seconds * 1000);
      } else if (state instanceof ConfigurationStateUpToDate) {
        stop();
        locator.get(PreferencesBloc).onUpdateCompletedWelcomeScreen();
        locator.get(NavigationBloc).add(new NavigationEvent("/Chat"));
      }
    });
    configuration.add(new LoadConfigurationEvent());
  }
}
