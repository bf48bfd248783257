import { OrvSdkConfig } from "../data/models/orv_sdk_config";
import { Convert } from "../utils/convert";
import { Logging, Secrets, logger } from "../utils/logging";
import { ResourceUtils } from "../utils/resource_utils";
import { TextForm } from "../utils/text_form";
import type * as StartUpServicesModule from "./start_up_services";

type StartUpServices = typeof StartUpServicesModule;

// The services are loaded by the start-up alone, so that reading the configuration stays light.
const services = (): Promise<StartUpServices> => import("./start_up_services");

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
   * Finds the configuration (packaged file, else the host), fills the registry, applies the start-up
   * options and starts the host bridge without waiting for it. Fails when the host gives no valid
   * configuration or the store cannot be read.
   */
  static async initialize(): Promise<void> {
    logger.debug("Initialising...");
    OrvSdk.standalone = await OrvSdk._useLocalConfig();
    if (!OrvSdk.standalone) {
      try {
        await OrvSdk._useHostConfig();
      } catch (error) {
        // Without a host, a packaged file that was there but wrong is what the page's owner must mend.
        const problem = OrvSdk._localConfigProblem;
        if (problem === undefined) throw error;
        throw new Error(`${problem}. ${error instanceof Error ? error.message : String(error)}`, {
          cause: error,
        });
      }
    }
    const app = await services();
    await app.setupLocator();
    OrvSdk._doPostConfig(app);
    if (OrvSdk.standalone) {
      app.BridgeMethods.instance.onPublishedView();
    } else {
      void OrvSdk._initBridging(app);
    }
  }

  /**
   * Why a packaged configuration file that exists was not used. Its text is never part of it: the
   * file holds the bot token.
   */
  private static _localConfigProblem: string | undefined;

  static async _useLocalConfig(): Promise<boolean> {
    let text: string;
    try {
      text = await ResourceUtils.loadLocalUri(OrvSdk.configPath);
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

  static async _useHostConfig(): Promise<void> {
    try {
      const { MethodChannelManager, BridgeNames } = await services();
      OrvSdk.useConfig(
        await MethodChannelManager.instance.channel.invokeMethod(
          BridgeNames.getConfigs,
          null,
          OrvSdk.hostAnswerTimeoutMs,
        ),
      );
    } catch (error) {
      logger.error(error);
      throw error;
    }
  }

  static _doPostConfig({
    locator,
    ChatBloc,
    PreferencesBloc,
    ResetSessionEvent,
    ClearHistoryEvent,
  }: StartUpServices): void {
    const config = OrvSdk.config!;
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

  static async _initBridging(app: StartUpServices): Promise<void> {
    const { BridgeNames, MethodChannelManager, BridgeMethods } = app;
    logger.debug("Will init bridging");
    let localization: unknown;
    try {
      localization = await MethodChannelManager.instance.channel.invokeMethod(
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
    BridgeMethods.instance.startCommunicating();
    BridgeMethods.instance.listenForFirebaseTokens();
  }
}
