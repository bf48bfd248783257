import { AbsentHostChannel } from "./absent_host_channel";
import type { HostChannel } from "./host_channel";

/**
 * The way to the host application: whether one may be there is known at start; the channel itself,
 * whose code may be fetched first, is made when it is opened (only a module that a host drives
 * opens it).
 */
export interface HostChannelAccess {
  /** False where no host application can be reached: the channel would fail every call. */
  readonly reachable: boolean;
  /** The channel; one that fails every call where no host can be reached. */
  open(): Promise<HostChannel>;
}

/** Access to a channel already made: reachable unless it is the absent one. */
export function madeHostChannel(channel: HostChannel): HostChannelAccess {
  return { reachable: !(channel instanceof AbsentHostChannel), open: () => Promise.resolve(channel) };
}
