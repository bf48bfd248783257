// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { eventChannel, methodChannel } from "./host_wire";
import { OrvChatHandle } from "./orv_chat_handle";
import type { MountOrvChatOptions } from "./orv_chat_options";

const moduleOrigin = "http://module.test";

/** A frame standing in for the module's: what the handle posts to it, and a way to post as it. */
function moduleFrame() {
  const received: Record<string, unknown>[] = [];
  const target = { postMessage: (message: Record<string, unknown>) => received.push(message) };
  let removed = false;
  const frame = {
    contentWindow: target,
    remove: () => (removed = true),
  } as unknown as HTMLIFrameElement;
  // By default both checks in the handle's `_onMessage` pass, because `source` is the same object
  // as `frame.contentWindow`. Dispatch is synchronous, so listeners have run when `send` returns,
  // while answers to calls are posted some promise steps later.
  const send = (data: unknown, source: unknown = target, origin = moduleOrigin) =>
    window.dispatchEvent(new MessageEvent("message", { data, origin, source: source as Window }));
  return { frame, received, send, removed: () => removed };
}

/**
 * With `reportViewShown` on, the handle would call `publishedView` as soon as the bridge starts,
 * adding a message to `received` that no test answers. The 200 ms also covers the wait for the
 * bridge, so it must outlast the pauses in the tests.
 */
const options: MountOrvChatOptions = {
  moduleUrl: `${moduleOrigin}/`,
  configs: { apiUrl: "http://chat.test", apiToken: "t", botName: "b" },
  reportViewShown: false,
  callTimeoutMs: 200,
};
/**
 * Has no limit of its own: a condition that never comes true ends only with the test runner's
 * timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
};
let handle: OrvChatHandle | undefined;
// Takes the handle's listener off the `window` the tests share. After a test that doesn't set
// `handle`, this destroys the previous one again, which returns at once.
afterEach(() => handle?.destroy());

describe("the host's handle of a mounted module", () => {
  it("fails a call the module answers too late, and reports the late answer as an error", async () => {
    const { frame, received, send } = moduleFrame();
    handle = new OrvChatHandle(frame, moduleOrigin, options);
    const errors: string[] = [];
    handle.on("error", (error) => errors.push(error.message));
    // The handle becomes ready only after it has posted its answer to `listen`, hence the wait
    // that follows.
    send({ channel: eventChannel, id: 1, method: "listen", args: null });
    await until(() => handle!.ready);

    const outcome = handle.getAppState().catch((error: { code: string }) => error.code);
    await until(() => received.some((m) => m.method === `${methodChannel}/getAppState`));
    expect(await outcome).toBe("timeout");
    // The timeout has already removed this id from the pending calls, so the answer below matches
    // none and goes to the "error" listeners before `send` returns.
    const call = received.find((m) => m.method === `${methodChannel}/getAppState`)!;
    send({ channel: methodChannel, id: call.id, result: "APP_LOADED" });
    expect(errors).toEqual([expect.stringContaining("unknown or too late")]);
  });

  it("holds calls back while a reloaded module starts again, and sends them once its bridge runs", async () => {
    const { frame, received, send } = moduleFrame();
    handle = new OrvChatHandle(frame, moduleOrigin, options);
    send({ channel: eventChannel, id: 1, method: "listen", args: null });
    await until(() => handle!.ready);
    // A repeated `getConfigs` is how the handle notices a reload. It clears `ready` before its
    // first await, so the next line can check without waiting.
    send({ channel: methodChannel, id: 1, method: `${methodChannel}/getConfigs`, args: null });
    expect(handle.ready).toBe(false);
    const sent = handle.sendMessage("after the reload");
    // Even a ready handle posts a call only after an await, so an immediate check would find
    // nothing either way. The pause stays well below the 200 ms after which the held call would
    // fail.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received.filter((m) => m.method === `${methodChannel}/sendMessage`)).toEqual([]);
    send({ channel: eventChannel, id: 1, method: "listen", args: null });
    await until(() => received.some((m) => m.method === `${methodChannel}/sendMessage`));
    const call = received.find((m) => m.method === `${methodChannel}/sendMessage`)!;
    expect(call.args).toBe("after the reload");
    send({ channel: methodChannel, id: call.id, result: "no result" });
    await expect(sent).resolves.toBeUndefined();
  });

  it("answers the module's calls only from its own frame and origin", async () => {
    const { frame, received, send } = moduleFrame();
    const other = moduleFrame();
    handle = new OrvChatHandle(frame, moduleOrigin, options);
    const getConfigs = { channel: methodChannel, id: 7, method: `${methodChannel}/getConfigs`, args: null };
    send(getConfigs, other.frame.contentWindow);
    send(getConfigs, frame.contentWindow, "http://elsewhere.test");
    // An explicit null doesn't trigger the default parameter, so this event really has no source.
    send(getConfigs, null);
    // Sent last, so an answer to one of the three calls before it would already be in `received`
    // and break the comparison of the whole list.
    send(getConfigs);
    await until(() => received.length > 0);
    expect(received).toEqual([{ channel: methodChannel, id: 7, result: options.configs }]);
    expect(other.received).toEqual([]);
  });

  it("hears nothing once destroyed, and removes its frame", () => {
    const { frame, received, send, removed } = moduleFrame();
    const destroyed = new OrvChatHandle(frame, moduleOrigin, options);
    const seen: unknown[] = [];
    destroyed.on("appState", (state) => seen.push(state));
    destroyed.destroy();
    send({ channel: methodChannel, id: 1, method: `${methodChannel}/notifyAppState`, args: "APP_LOADED" });
    send({ channel: methodChannel, id: 2, method: `${methodChannel}/getConfigs`, args: null });
    expect({ seen, received, removed: removed() }).toEqual({ seen: [], received: [], removed: true });
  });

  it.each([
    ["a decision callback that throws", { onWebUrl: () => Promise.reject(new Error("no browser")) }],
    ["configuration that cannot be read", { configs: () => Promise.reject(new Error("no token")) }],
  ])("answers the module with an error for %s", async (_, extra) => {
    const { frame, received, send } = moduleFrame();
    handle = new OrvChatHandle(frame, moduleOrigin, { ...options, ...extra });
    // Without an "error" listener the handle writes the failure to the console.
    handle.on("error", () => undefined);
    const method = "onWebUrl" in extra ? "handleWebUrl" : "getConfigs";
    send({ channel: methodChannel, id: 3, method: `${methodChannel}/${method}`, args: "https://x.test/" });
    await until(() => received.length > 0);
    expect(received[0]).toMatchObject({ id: 3, error: { code: "host_failed" } });
  });

  it("refuses an address that is no text without asking the host", async () => {
    const { frame, received, send } = moduleFrame();
    const asked: string[] = [];
    handle = new OrvChatHandle(frame, moduleOrigin, {
      ...options,
      onWebUrl: (url) => (asked.push(url), Promise.resolve("openInModule")),
    });
    // The arguments are an object where text is required, so the handle answers `bad_arguments`
    // before it reaches `onWebUrl`.
    send({
      channel: methodChannel,
      id: 4,
      method: `${methodChannel}/handleWebUrl`,
      args: { url: "https://x.test/" },
    });
    await until(() => received.length > 0);
    expect({ asked, reply: received[0] }).toMatchObject({
      asked: [],
      reply: { id: 4, error: { code: "bad_arguments" } },
    });
  });

  it("keeps a module's error answer whose message is no text out of the call's error", async () => {
    const { frame, received, send } = moduleFrame();
    handle = new OrvChatHandle(frame, moduleOrigin, options);
    send({ channel: eventChannel, id: 1, method: "listen", args: null });
    await until(() => handle!.ready);
    const outcome = handle
      .getAppState()
      .catch((error: Error & { code: string }) => [error.code, error.message]);
    await until(() => received.some((m) => m.method === `${methodChannel}/getAppState`));
    const call = received.find((m) => m.method === `${methodChannel}/getAppState`)!;
    send({ channel: methodChannel, id: call.id, error: { code: "boom", message: { detail: 1 } } });
    // `readReply` turns the object message into "", and the error class puts the method name in
    // front, which leaves "getAppState: " with its trailing space.
    expect(await outcome).toEqual(["boom", "getAppState: "]);
  });
});
