import { HostChannelOpener } from "../../platform/host_channel_opener";
import { MethodChannel } from "../../platform/method_channel";
import { BridgeNames } from "./bridge_names";

/** Holds the module's one method channel with the host, created on first use and never replaced. */
export class MethodChannelManager {
  private static _instance: MethodChannelManager | undefined;

  private constructor(readonly channel: MethodChannel) {}

  static get instance(): MethodChannelManager {
    return (MethodChannelManager._instance ??= new MethodChannelManager(
      new MethodChannel(BridgeNames.methodChannel, HostChannelOpener.instance),
    ));
  }
}
