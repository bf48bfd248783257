import { EventChannel } from "../../platform/event_channel";
import type { HostChannel } from "../../platform/host_channel";
import type { HostValue } from "../../platform/host_value";
import { MethodChannel } from "../../platform/method_channel";
import { logger } from "../../utils/logging";
import { BridgeMethods } from "./bridge_methods";
import { BridgeNames } from "./bridge_names";

/**
 * What a host driving the module needs: the method channel, over which the start asks the host for
 * the configuration and the texts, and the bridge over it and the event channel. Fetched only when
 * no packaged configuration lets the module run on its own.
 */
export class HostBridge {
  readonly methods: MethodChannel;
  private _bridge: BridgeMethods | undefined;

  constructor(private readonly _transport: HostChannel) {
    this.methods = new MethodChannel(BridgeNames.methodChannel, _transport);
  }

  /** The module's side of the protocol, made once. */
  get bridge(): BridgeMethods {
    return (this._bridge ??= new BridgeMethods(
      this.methods,
      new EventChannel(BridgeNames.eventChannel, this._transport),
    ));
  }

  /** The host's configuration map, or its failure (no answer within the time included). */
  askConfigs(timeoutMs: number): Promise<HostValue> {
    return this.methods.invokeMethod(BridgeNames.getConfigs, null, timeoutMs);
  }

  /**
   * Asks the host for its configuration and hands it to `use`; a failure of either is logged and
   * fails the call. Where a packaged file was there but refused (`fileProblem`), the failure says
   * so too: without a host, the file is what the page's owner must mend.
   */
  async useConfigs(
    timeoutMs: number,
    use: (configs: HostValue) => void,
    fileProblem?: string,
  ): Promise<void> {
    try {
      use(await this.askConfigs(timeoutMs));
    } catch (error) {
      logger.error(error);
      if (fileProblem === undefined) throw error;
      throw new Error(`${fileProblem}. ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
  }

  /** The host's localization texts, or its failure. */
  askLocalization(timeoutMs: number): Promise<HostValue> {
    return this.methods.invokeMethod(BridgeNames.getLocalization, null, timeoutMs);
  }

  /**
   * Asks the host for its texts, hands them to `useLocalization`, then starts the bridge's traffic
   * (the host's calls and its push tokens). Texts that do not come or are no text are logged, and
   * the bridge stays silent.
   */
  async startBridging(timeoutMs: number, useLocalization: (text: string | undefined) => void): Promise<void> {
    logger.debug("Will init bridging");
    let localization: unknown;
    try {
      localization = await this.askLocalization(timeoutMs);
      if (localization !== undefined && localization !== null && typeof localization !== "string") {
        throw new TypeError("The host localization must be a text");
      }
    } catch (error) {
      logger.error(error);
      return;
    }
    useLocalization(localization ?? undefined);
    this.bridge.startCommunicating();
    this.bridge.listenForFirebaseTokens();
  }

  /** Stops receiving from the host. */
  close(): void {
    if (this._bridge) this._bridge.close();
    else this.methods.close();
  }
}
