// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { HostChannelOpener } from "./host_channel_opener";
import { MethodChannel } from "../method_channel";
import { WebKitHostChannel } from "./webkit_host_channel";

/**
 * Both added properties are optional because the cleanup deletes them, which TypeScript's strict
 * null checks permit only for optional ones.
 */
type NativeWindow = Window & {
  webkit?: unknown;
  orvHostBridge?: { receive(message: unknown): void };
};
const native = window as NativeWindow;

// The receiver is installed on a window only if none is there yet, so one left behind would keep
// feeding an earlier channel's listeners.
afterEach(() => {
  delete native.webkit;
  delete native.orvHostBridge;
});

describe("WebKitHostChannel", () => {
  it("posts to the host's message handler and hears only what the host hands to the receiver", async () => {
    const posted: unknown[] = [];
    // The handler has to exist before the opening, since `WebKitHostChannel.find` looks for its
    // `postMessage` function at that moment.
    native.webkit = { messageHandlers: { orvHost: { postMessage: (m: unknown) => posted.push(m) } } };
    const transport = HostChannelOpener.open(window);
    expect(transport).toBeInstanceOf(WebKitHostChannel);
    const channel = new MethodChannel("test.bridge/method", transport);
    const handled: string[] = [];
    channel.setMethodCallHandler(({ method }) => {
      handled.push(method);
      return null;
    });

    const answer = channel.invokeMethod("getConfigs");
    expect(posted).toEqual([{ channel: "test.bridge/method", id: 1, method: "getConfigs", args: null }]);
    // Another frame can only post window messages, which this transport does not read.
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { channel: "test.bridge/method", id: 1, result: "forged" },
        origin: window.location.origin,
      }),
    );
    // A promise settles only once, so had the window message been heard, the answer would already
    // be "forged" and this reply would change nothing.
    native.orvHostBridge!.receive({ channel: "test.bridge/method", id: 1, result: { apiUrl: "https://x" } });
    await expect(answer).resolves.toEqual({ apiUrl: "https://x" });

    window.dispatchEvent(
      new MessageEvent("message", { data: { channel: "test.bridge/method", id: "f", method: "forged" } }),
    );
    native.orvHostBridge!.receive({
      channel: "test.bridge/method",
      id: "n1",
      method: "fromNative",
      args: null,
    });
    // Promise callbacks already queued run before the timer fires, which gives the handler's
    // answer time to be posted back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handled).toEqual(["fromNative"]);
    expect(posted.at(-1)).toEqual({ channel: "test.bridge/method", id: "n1", result: null });
  });
});
