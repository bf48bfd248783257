import { EventChannel } from "../../platform/event_channel";
import type { HostChannel } from "../../platform/host_channel";
import type { HostValue } from "../../platform/host_value";
import { MethodChannel } from "../../platform/method_channel";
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

  /** The host's localization texts, or its failure. */
  askLocalization(timeoutMs: number): Promise<HostValue> {
    return this.methods.invokeMethod(BridgeNames.getLocalization, null, timeoutMs);
  }

  /** Stops receiving from the host. */
  close(): void {
    if (this._bridge) this._bridge.close();
    else this.methods.close();
  }
}
