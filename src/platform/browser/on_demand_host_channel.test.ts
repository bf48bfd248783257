// @vitest-environment happy-dom
import { afterEach, expect, it } from "vitest";
import { AbsentHostChannel } from "../absent_host_channel";
import { AndroidHostChannel } from "./android_host_channel";
import { onDemandHostChannel } from "./on_demand_host_channel";
import { WebKitHostChannel } from "./webkit_host_channel";

const native = window as Window & { webkit?: unknown; orvHost?: unknown };
/** What a stand-in host does with a message or a listener: nothing. */
function ignore(): void {
  return undefined;
}
const methods = { postMessage: ignore, addEventListener: ignore };

afterEach(() => {
  delete native.webkit;
  delete native.orvHost;
});

it.each([
  ["a top-level page without a host's web view", {}, false, AbsentHostChannel],
  ["an iOS host's web view", { webkit: { messageHandlers: { orvHost: methods } } }, true, WebKitHostChannel],
  [
    "an Android host's web view",
    { orvHost: { ...methods, removeEventListener: ignore } },
    true,
    AndroidHostChannel,
  ],
  // Seen as a host that may be there (its code is fetched early), yet no channel can carry messages.
  [
    "an Android object that cannot carry messages",
    { orvHost: { postMessage: ignore } },
    true,
    AbsentHostChannel,
  ],
])(
  "in %s: reachable %s, and the channel its code finds on opening",
  async (_where, globals, reachable, kind) => {
    Object.assign(native, globals);
    const access = onDemandHostChannel(window);
    expect(access.reachable).toBe(reachable);
    const channel = await access.open();
    expect(channel).toBeInstanceOf(kind);
    expect(await access.open()).toBe(channel);
  },
);
