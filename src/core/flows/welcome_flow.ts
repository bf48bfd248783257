import type { ConfigurationBloc } from "../../bloc/configuration/configuration_bloc";
import { LoadConfigurationEvent } from "../../bloc/configuration/configuration_event";
import {
  ConfigurationStateIncomplete,
  ConfigurationStateUpToDate,
} from "../../bloc/configuration/configuration_state";
import type { NavigationBloc } from "../../bloc/navigation/navigation_bloc";
import { NavigationEvent } from "../../bloc/navigation/navigation_event";
import { RouteNames } from "../../bloc/navigation/route_names";
import type { PreferencesBloc } from "../../bloc/preferences/preferences_bloc";
import type { Clock } from "../../utils/clock";
import { logger } from "../../utils/logging";

/** What the welcome screen does: load the configuration, retry it, and start the chat. */
export class WelcomeFlow {
  constructor(
    private readonly _configuration: Pick<ConfigurationBloc, "add" | "subscribe">,
    private readonly _preferences: Pick<PreferencesBloc, "onUpdateCompletedWelcomeScreen">,
    private readonly _navigation: Pick<NavigationBloc, "add">,
  ) {}

  /** On opening, and on every retry: the configuration is asked for (again). */
  load(): void {
    this._configuration.add(new LoadConfigurationEvent());
  }

  /** The start button: the welcome screen is done with, and the chat replaces it. */
  start(): void {
    this._preferences.onUpdateCompletedWelcomeScreen();
    this._navigation.add(new NavigationEvent(RouteNames.chat));
  }

  /**
   * Where nobody presses anything (the terminal): loads, retries every `retrySeconds` while the
   * configuration stays incomplete (on `clock`), and starts at once when it is in. The result stops it.
   */
  runUnattended(retrySeconds: number, clock: Clock): () => void {
    let cancelRetry: (() => void) | undefined;
    const stopFollowing = this._configuration.subscribe((state) => {
      if (state instanceof ConfigurationStateIncomplete) {
        logger.warning(`The configuration could not be loaded; trying again in ${retrySeconds}s`);
        cancelRetry = clock.after(retrySeconds * 1000, () => this.load());
      } else if (state instanceof ConfigurationStateUpToDate) {
        stop();
        this.start();
      }
    });
    const stop = () => {
      stopFollowing();
      cancelRetry?.();
    };
    this.load();
    return stop;
  }
}
