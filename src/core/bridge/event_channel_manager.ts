import { EventChannel } from "../../platform/event_channel";
import { HostChannelOpener } from "../../platform/host_channel_opener";
import { BridgeNames } from "./bridge_names";

/** Holds the host's push-token event channel, created on first use and never replaced. */
export class EventChannelManager {
  private static _instance: EventChannelManager | undefined;

  private constructor(readonly channel: EventChannel) {}

  static get instance(): EventChannelManager {
    return (EventChannelManager._instance ??= new EventChannelManager(
      new EventChannel(BridgeNames.eventChannel, HostChannelOpener.instance),
    ));
  }
}
