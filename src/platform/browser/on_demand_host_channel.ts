import { OnDemand } from "../../utils/on_demand";
import type { HostChannelAccess } from "../host_channel_access";
import { nativeHostName } from "./native_host_name";

interface NativeHostWindow {
  webkit?: { messageHandlers?: Record<string, unknown> };
  [nativeHostName]?: unknown;
}

/**
 * The page's way to its host. Whether one may be there is seen at start: a native web view's object
 * or an embedding page. The channels' code is fetched then, beside the configuration file, and
 * finds the channel when it is opened.
 */
export function onDemandHostChannel(window: Window): HostChannelAccess {
  const native = window as unknown as NativeHostWindow;
  const reachable =
    native.webkit?.messageHandlers?.[nativeHostName] !== undefined ||
    native[nativeHostName] !== undefined ||
    window.parent !== window;
  const code = new OnDemand("the host channel's code", () =>
    import("./host_channel_opener").then(({ HostChannelOpener }) => HostChannelOpener.open(window)),
  );
  if (reachable) code.loadEarly();
  return { reachable, open: code.load };
}
