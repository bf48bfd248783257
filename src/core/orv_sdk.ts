import { ClearHistoryEvent, ResetSessionEvent } from "../bloc/chat/chat_event";
import { ChatBloc } from "../bloc/chat/chat_bloc";
import { PreferencesBloc } from "../bloc/preferences/preferences_bloc";
import { OrvSdkConfig } from "../data/models/orv_sdk_config";
import { type LocatorOptions, type ModuleServices, setupLocator } from "../injector/injector";
import { locator } from "../injector/service_locator";
import type { PlatformServices } from "../platform/platform_services";
import { Convert } from "../utils/convert";
import { Logging, Secrets, logger } from "../utils/logging";
import { OnDemand } from "../utils/on_demand";
import { TextForm } from "../utils/text_form";
import type { HostBridge } from "./bridge/host_bridge";

/** The module's facade: the configuration in force and the start-up of the module. */
export class OrvSdk {
  static readonly configPath = "unversioned_files/config.json";
  /** How long start-up waits for the host's configuration and texts before giving up. */
  static hostAnswerTimeoutMs = 15_000;

  /** The configuration in force; absent until one was applied. */
  static config: OrvSdkConfig | undefined;
  /** The localization text the host answered, absent in standalone mode. */
  static hostLocalization: string | undefined;
  /** True when the packaged configuration file was used: the host is never asked anything. */
  static standalone = false;

  /** The host bridge's code: only a module that a host drives needs it. */
  private static readonly _hostCode = new OnDemand("the host bridge's code", () =>
    import("./bridge/host_bridge").then((module) => module.HostBridge),
  );

  /** Applies a configuration map; fails, changing nothing, when a value has the wrong type. */
  static useConfig(map: unknown): void {
    const config = new OrvSdkConfig(map);
    Secrets.register(config.apiToken);
    OrvSdk.config = config;
    Logging.enabled = config.loggingEnabled;
  }

  /**
   * Finds the configuration (packaged file, else the host), builds the module on the platform's
   * services, applies the start-up options and starts the host bridge without waiting for it.
   * Fails when the host gives no valid configuration or the store cannot be read. The result's
   * `dispose` ends the module and forgets the configuration.
   */
  static async initialize(
    platform: PlatformServices,
    options: Omit<LocatorOptions, "host"> = {},
  ): Promise<ModuleServices> {
    const restoreLog = Logging.install(platform.logOutput, platform.isIOS);
    // Where a host can be reached its code comes beside the configuration file, in case there is none.
    if (platform.hostChannel.reachable) OrvSdk._hostCode.loadEarly();
    let host: HostBridge | undefined;
    try {
      logger.debug("Initialising...");
      OrvSdk.standalone = await OrvSdk._useLocalConfig(platform);
      if (!OrvSdk.standalone) {
        const [Bridge, channel] = await Promise.all([OrvSdk._hostCode.load(), platform.hostChannel.open()]);
        host = new Bridge(channel);
        await host.useConfigs(OrvSdk.hostAnswerTimeoutMs, OrvSdk.useConfig, OrvSdk._localConfigProblem);
      }
      const services = await setupLocator(platform, OrvSdk.config!, { ...options, host });
      OrvSdk._doPostConfig(OrvSdk.config!);
      if (host === undefined) {
        services.bridge.onPublishedView();
      } else {
        void host.startBridging(OrvSdk.hostAnswerTimeoutMs, (text) => (OrvSdk.hostLocalization = text));
      }
      let disposing: Promise<void> | undefined;
      const dispose = async () => {
        await services.dispose();
        OrvSdk._forget();
        restoreLog();
      };
      return { ...services, dispose: () => (disposing ??= dispose()) };
    } catch (error) {
      host?.close();
      OrvSdk._forget();
      restoreLog();
      throw error;
    }
  }

  /**
   * Why a packaged configuration file that exists was not used. Its text is never part of it: the
   * file holds the bot token.
   */
  private static _localConfigProblem: string | undefined;

  static async _useLocalConfig(platform: PlatformServices): Promise<boolean> {
    let text: string;
    try {
      text = await platform.files.readAssetText(OrvSdk.configPath);
    } catch {
      // No file means host mode; nothing to report.
      return false;
    }
    // An invalid file means host mode too; why it was refused is told only if the host fails as well.
    let map;
    try {
      map = Convert.jsonToMap(text);
    } catch {
      OrvSdk._localConfigProblem = `The configuration file ${OrvSdk.configPath} does not hold a JSON object`;
      return false;
    }
    if (map === undefined) {
      OrvSdk._localConfigProblem = `The configuration file ${OrvSdk.configPath} is not JSON`;
      return false;
    }
    try {
      OrvSdk.useConfig(map);
      return true;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      OrvSdk._localConfigProblem = `The configuration file ${OrvSdk.configPath} is invalid: ${reason}`;
      return false;
    }
  }

  static _doPostConfig(config: OrvSdkConfig): void {
    const chat = locator.get(ChatBloc);
    const preferences = locator.get(PreferencesBloc);
    if (config.resetSession) {
      logger.debug("Will reset session on start...");
      chat.add(new ResetSessionEvent(config.showGetStartedBeforeFirstUse, false));
    } else if (config.clearHistory) {
      logger.debug("Will clear history on start...");
      chat.add(new ClearHistoryEvent());
    }
    if (config.startPattern) {
      preferences.configStartPatternOverride = config.startPattern;
      preferences.configStartVariablesOverride = config.startPatternVariables;
      logger.debug(
        `Detected config-defined startPattern: ${config.startPattern}, variables: ${TextForm.map(config.startPatternVariables)}`,
      );
    }
    preferences.onUpdateShowGetStartedBeforeFirstUse(config.showGetStartedBeforeFirstUse);
  }

  private static _forget(): void {
    OrvSdk.config = undefined;
    OrvSdk._localConfigProblem = undefined;
    OrvSdk.hostLocalization = undefined;
    OrvSdk.standalone = false;
    Logging.enabled = false;
  }
}
