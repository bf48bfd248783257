import { AbsentHostChannel } from "./absent_host_channel";
import { AndroidHostChannel } from "./browser/android_host_channel";
import { HostOrigins } from "./browser/host_origins";
import { WebKitHostChannel } from "./browser/webkit_host_channel";
import { WindowHostChannel } from "./browser/window_host_channel";
import type { HostChannel } from "./host_channel";

/** Finds the way to the host application: a native web view's bridge first, then an embedding page. */
export class HostChannelOpener {
  private static _instance: HostChannel | undefined;

  /** The process's one transport to the host, chosen at first use. */
  static get instance(): HostChannel {
    return (HostChannelOpener._instance ??= HostChannelOpener.open(globalThis.window));
  }

  /** Sets the transport before first use: headless hosts (and tests) bring their own. */
  static use(channel: HostChannel): void {
    if (HostChannelOpener._instance) throw new Error("The host channel is in use already");
    HostChannelOpener._instance = channel;
  }

  static open(window: Window | undefined): HostChannel {
    if (!window) return new AbsentHostChannel("No host application can be reached from here");
    const native = WebKitHostChannel.find(window) ?? AndroidHostChannel.find(window);
    if (native) return native;
    if (window.parent !== window) return new WindowHostChannel(window, HostOrigins.read(window));
    return new AbsentHostChannel("The page is neither in a host's web view nor embedded in a host page");
  }
}
