// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { HostChannelOpener } from "./host_channel_opener";
import { MethodChannel } from "../method_channel";
import { AndroidHostChannel } from "./android_host_channel";

/** What the web view injects for a web message listener: texts out, message events in. */
class InjectedObject {
  readonly posted: string[] = [];
  private readonly _listeners = new Set<(event: { data: unknown }) => void>();
  postMessage(message: string): void {
    this.posted.push(message);
  }
  addEventListener(_type: "message", listener: (event: { data: unknown }) => void): void {
    this._listeners.add(listener);
  }
  removeEventListener(_type: "message", listener: (event: { data: unknown }) => void): void {
    this._listeners.delete(listener);
  }
  /** The host posting through its reply proxy. */
  hostPosts(data: unknown): void {
    // Runs over a copy of the set, so a listener added while a message is being delivered does not
    // get that same message.
    for (const listener of [...this._listeners]) listener({ data });
  }
}

const native = window as Window & { orvHost?: unknown };

afterEach(() => {
  // The tests share one window, and an object left on it would be found by the next
  // `HostChannelOpener.open`.
  delete native.orvHost;
});

describe("AndroidHostChannel", () => {
  it("exchanges JSON texts with the injected object and skips what does not read", async () => {
    const injected = new InjectedObject();
    native.orvHost = injected;
    const transport = HostChannelOpener.open(window);
    expect(transport).toBeInstanceOf(AndroidHostChannel);
    const channel = new MethodChannel("test.bridge/method", transport);
    const answer = channel.invokeMethod("getLocalization", ["en"]);
    // Read without awaiting the answer, so the call has to be posted before `invokeMethod`
    // returns. The id is 1 as this is the first call on a new channel.
    expect(injected.posted.map((t) => JSON.parse(t) as unknown)).toEqual([
      { channel: "test.bridge/method", id: 1, method: "getLocalization", args: ["en"] },
    ]);

    // Neither of the first two messages may settle the call: one fails in `JSON.parse`, the other
    // is an object instead of a text and is dropped although its id matches. Were it let through,
    // the answer would be "not a text message".
    injected.hostPosts("{not json");
    injected.hostPosts({ channel: "test.bridge/method", id: 1, result: "not a text message" });
    injected.hostPosts(JSON.stringify({ channel: "test.bridge/method", id: 1, result: '{"hello":"Hi"}' }));
    await expect(answer).resolves.toBe('{"hello":"Hi"}');
  });

  it("is not chosen for an object that cannot carry messages both ways", () => {
    // `find` wants three functions, and this object lacks both listener methods.
    native.orvHost = { postMessage: () => undefined };
    expect(HostChannelOpener.open(window)).not.toBeInstanceOf(AndroidHostChannel);
  });
});
