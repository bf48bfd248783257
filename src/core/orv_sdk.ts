import { OrvSdkConfig } from "../data/models/orv_sdk_config";
import { Logging, Secrets } from "../utils/logging";

/** The module's facade: the configuration in force and the start-up of the module. */
export class OrvSdk {
  /** The configuration in force; absent until one was applied. */
  static config: OrvSdkConfig | undefined;
  /** The localization text the host answered, absent in standalone mode. */
  static hostLocalization: string | undefined;

  /** Applies a configuration map; fails, changing nothing, when a value has the wrong type. */
  static useConfig(map: unknown): void {
    const config = new OrvSdkConfig(map);
    Secrets.register(config.apiToken);
    OrvSdk.config = config;
    Logging.enabled = config.loggingEnabled;
  }
}
