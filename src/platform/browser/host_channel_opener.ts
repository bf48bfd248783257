/*
 * Chooses one channel to the host from what the window offers, and gives an absent channel with a
 * reason instead of nothing.
 */
import { AbsentHostChannel } from "../absent_host_channel";
import type { HostChannel } from "../host_channel";
import { AndroidHostChannel } from "./android_host_channel";
import { HostOrigins } from "./host_origins";
import { WebKitHostChannel } from "./webkit_host_channel";
import { WindowHostChannel } from "./window_host_channel";

/** Finds the way to the host application: a native web view's bridge first, then an embedding page. */
export class HostChannelOpener {
  static open(window: Window | undefined): HostChannel {
    if (!window) return new AbsentHostChannel("No host application can be reached from here");
    const native = WebKitHostChannel.find(window) ?? AndroidHostChannel.find(window);
    if (native) return native;
    // A top-level window is its own parent, so a different parent means a frame. The allowed
    // origins are read only here; native bridges do not use them.
    if (window.parent !== window) return new WindowHostChannel(window, HostOrigins.read(window));
    return new AbsentHostChannel("The page is neither in a host's web view nor embedded in a host page");
  }
}
