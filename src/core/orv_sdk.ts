import { ClearHistoryEvent, ResetSessionEvent } from "../bloc/chat/chat_event";
import { ChatBloc } from "../bloc/chat/chat_bloc";
import { PreferencesBloc } from "../bloc/preferences/preferences_bloc";
import { OrvSdkConfig } from "../data/models/orv_sdk_config";
import { type LocatorOptions, type ModuleServices, setupLocator } from "../injector/injector";
import { locator } from "../injector/service_locator";
import { MethodChannel } from "../platform/method_channel";
import type { PlatformServices } from "../platform/platform_services";
import { Convert } from "../utils/convert";
import { Logging, Secrets, logger } from "../utils/logging";
import { TextForm } from "../utils/text_form";
import type { BridgeMethods } from "./bridge/bridge_methods";
import { BridgeNames } from "./bridge/bridge_names";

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
  static async initialize(platform: PlatformServices, options: LocatorOptions = {}): Promise<ModuleServices> {
    const restoreLog = Logging.install(platform.logOutput, platform.isIOS);
    const methods = options.methods ?? new MethodChannel(BridgeNames.methodChannel, platform.hostChannel);
    try {
      logger.debug("Initialising...");
      OrvSdk.standalone = await OrvSdk._useLocalConfig(platform);
      if (!OrvSdk.standalone) await OrvSdk._useConfigOfHost(methods);
      const services = await setupLocator(platform, OrvSdk.config!, { ...options, methods });
      OrvSdk._doPostConfig(OrvSdk.config!);
      if (OrvSdk.standalone) {
        services.bridge.onPublishedView();
      } else {
        void OrvSdk._initBridging(methods, services.bridge);
      }
      let disposing: Promise<void> | undefined;
      const dispose = async () => {
        await services.dispose();
        OrvSdk._forget();
        restoreLog();
      };
      return { ...services, dispose: () => (disposing ??= dispose()) };
    } catch (error) {
      methods.close();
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

  /** The host's configuration; when none comes, the failure also says what was wrong with the file. */
  private static async _useConfigOfHost(methods: MethodChannel): Promise<void> {
    try {
      await OrvSdk._useHostConfig(methods);
    } catch (error) {
      // Without a host, a packaged file that was there but wrong is what the page's owner must mend.
      const problem = OrvSdk._localConfigProblem;
      if (problem === undefined) throw error;
      throw new Error(`${problem}. ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
  }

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

  static async _useHostConfig(methods: MethodChannel): Promise<void> {
    try {
      OrvSdk.useConfig(await methods.invokeMethod(BridgeNames.getConfigs, null, OrvSdk.hostAnswerTimeoutMs));
    } catch (error) {
      logger.error(error);
      throw error;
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

  static async _initBridging(methods: MethodChannel, bridge: BridgeMethods): Promise<void> {
    logger.debug("Will init bridging");
    let localization: unknown;
    try {
      localization = await methods.invokeMethod(
        BridgeNames.getLocalization,
        null,
        OrvSdk.hostAnswerTimeoutMs,
      );
      if (localization !== undefined && localization !== null && typeof localization !== "string") {
        throw new TypeError("The host localization must be a text");
      }
    } catch (error) {
      logger.error(error);
      return;
    }
    OrvSdk.hostLocalization = localization ?? undefined;
    bridge.startCommunicating();
    bridge.listenForFirebaseTokens();
  }

  private static _forget(): void {
    OrvSdk.config = undefined;
    OrvSdk._localConfigProblem = undefined;
    OrvSdk.hostLocalization = undefined;
    OrvSdk.standalone = false;
    Logging.enabled = false;
  }
}
