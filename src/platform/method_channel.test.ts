/*
 * Drives a `MethodChannel` over one end of a host channel pair, while the test plays the host at
 * the other end. For outbound calls a test starts the call, waits with `posts` until the message
 * has arrived, then posts a reply carrying that call's id. For inbound calls it posts call
 * messages and compares the replies that come back. Each test makes its own channel, whose ids
 * start at 1, so the replies can name ids 1 and 2 outright.
 */
import { describe, expect, it } from "vitest";
import { AbsentHostChannel } from "./absent_host_channel";
import { HostCallError, HostNotImplementedError } from "./host_call_error";
import type { HostCallMessage } from "./host_message";
import type { HostValue } from "./host_value";
import { MethodChannel } from "./method_channel";
import { PairedHostChannel } from "./paired_host_channel";

const name = "test.channel/method";

/** The host end of a pair, collecting what the module posts. */
function pairedHost() {
  const { module, host } = PairedHostChannel.pair();
  const received: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  host.listen((data) => {
    received.push(data as Record<string, unknown>);
    // `splice(0)` empties the list before anyone is woken, so each waiter is resolved once and one
    // that waits again is kept for the next message.
    waiters.splice(0).forEach((w) => w());
  });
  const nextPost = () => new Promise<void>((resolve) => waiters.push(resolve));
  /** Completes once `count` messages have arrived in all. */
  const posts = async (count: number) => {
    // One wake-up means one more message, not `count` of them, so the length is checked again each
    // time. If enough have already arrived, nothing is awaited.
    while (received.length < count) await nextPost();
    // This is the live array, not a copy: messages that arrive later appear in it too.
    return received;
  };
  return { module, host, received, posts };
}

describe("MethodChannel outbound calls", () => {
  it("gives up on a host that does not answer in time and drops its late reply", async () => {
    const { module, host, posts } = pairedHost();
    const channel = new MethodChannel(name, module);
    const call = channel.invokeMethod("ask", null, 30);
    // Once the message has reached the host, the failure below can only come from the missing
    // reply.
    await posts(1);
    await expect(call).rejects.toThrow("The host did not answer ask within 30 ms");
    // The late reply finds no call waiting and is dropped.
    host.post({ channel: name, id: 1, result: "late" });
  });

  // Each row pairs the fields of a reply with the outcome of the call. The last reply carries no
  // message, so the expected text is the channel's own fallback.
  it.each([
    [{ result: { a: [1, "two", null, true] } }, { value: { a: [1, "two", null, true] } }],
    [{ error: { code: "busy", message: "Try later" } }, { error: new HostCallError("busy", "Try later") }],
    [{ notImplemented: true }, { error: new HostNotImplementedError("The host has no implementation") }],
  ])("completes with what the host answered: %j", async (answer, outcome) => {
    const { module, host, posts } = pairedHost();
    const channel = new MethodChannel(name, module);
    const call = channel.invokeMethod("ask", ["x"]);
    const [sent] = await posts(1);
    expect(sent).toEqual({ channel: name, id: 1, method: "ask", args: ["x"] });
    // The spread of a row's differing fields fits no single message type, hence the cast.
    host.post({ channel: name, id: 1, ...answer } as never);
    if ("value" in outcome) await expect(call).resolves.toEqual(outcome.value);
    else await expect(call).rejects.toThrow(outcome.error);
  });

  it("matches replies by id and ignores replies of other channels and unknown ids", async () => {
    const { module, host, posts } = pairedHost();
    const channel = new MethodChannel(name, module);
    const first = channel.invokeMethod("first");
    const second = channel.invokeMethod("second");
    await posts(2);
    // Id 2 is waiting at this point, so only the check of the channel name keeps this reply from
    // completing `second`.
    host.post({ channel: "other.channel", id: 2, result: "wrong channel" });
    host.post({ channel: name, id: 99, result: "nobody asked" });
    // The replies come in reverse order: matching them by arrival instead of by id would swap the
    // two results.
    host.post({ channel: name, id: 2, result: "second answer" });
    host.post({ channel: name, id: 1, result: "first answer" });
    await expect(Promise.all([first, second])).resolves.toEqual(["first answer", "second answer"]);
  });

  it("fails at once where no host can be reached", async () => {
    const channel = new MethodChannel(name, new AbsentHostChannel("No host here"));
    // `invokeMethod` turns an error thrown while posting into a rejection and forgets the call;
    // `notify` has no promise to reject, so it only logs the error.
    await expect(channel.invokeMethod("ask")).rejects.toThrow("No host here");
    expect(() => channel.notify("tell")).not.toThrow();
  });
});

describe("MethodChannel inbound calls", () => {
  const call = (id: number, method: string, args: HostValue = null): HostCallMessage => ({
    channel: name,
    id,
    method,
    args,
  });

  it("handles calls one at a time in arrival order, each with one reply", async () => {
    const { module, host, posts } = pairedHost();
    const channel = new MethodChannel(name, module);
    const handled: string[] = [];
    // The promise's executor runs at once and assigns this, which the type checker cannot see;
    // hence the `!`.
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    channel.setMethodCallHandler(async ({ method, args }) => {
      handled.push(`start ${method}`);
      if (method === "slow") await slow;
      handled.push(`end ${method}`);
      return [method, args];
    });
    host.post(call(1, "slow", 1));
    host.post(call(2, "fast", 2));
    // A turn of the event loop lets queued promise callbacks run, so "start fast" would show up
    // here if the second call did not wait for the first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(handled).toEqual(["start slow"]);
    release();
    // The channel posts a reply before it takes the next call from its queue, so the replies keep
    // the order of the calls.
    expect(await posts(2)).toEqual([
      { channel: name, id: 1, result: ["slow", 1] },
      { channel: name, id: 2, result: ["fast", 2] },
    ]);
    expect(handled).toEqual(["start slow", "end slow", "start fast", "end fast"]);
  });

  // Only a `HostCallError` keeps its own code; any other error, like the `TypeError` here, is sent
  // with the code "error" and its message.
  it.each([
    [
      "a call error",
      new HostCallError("bad_arguments", "Wrong"),
      { error: { code: "bad_arguments", message: "Wrong" } },
    ],
    ["a plain failure", new TypeError("Broken"), { error: { code: "error", message: "Broken" } }],
    ["not implemented", new HostNotImplementedError("No implementation for x"), { notImplemented: true }],
  ])("answers %s thrown by the handler", async (_kind, thrown, reply) => {
    const { module, host, posts } = pairedHost();
    new MethodChannel(name, module).setMethodCallHandler(() => {
      // The handler throws directly instead of returning a rejected promise; the channel calls and
      // awaits it inside one `try`, so both ways end in the same reply.
      throw thrown;
    });
    host.post(call(5, "x"));
    // A partial match, because the not-implemented reply also carries a message that its row
    // leaves out.
    expect((await posts(1))[0]).toMatchObject({ channel: name, id: 5, ...reply });
  });

  it("answers calls as not implemented until a handler is installed, and ignores other channels", async () => {
    const { module, host, received, posts } = pairedHost();
    const channel = new MethodChannel(name, module);
    // The outbound call makes the channel listen although no handler is set. Nothing answers it
    // and it has no time limit, so its promise is left unawaited.
    void channel.invokeMethod("getConfigs");
    await posts(1);
    host.post({ ...call(1, "x"), channel: "other.channel" });
    host.post(call(2, "early"));
    // Index 0 holds the `getConfigs` call itself, so the reply to "early" is the second message.
    expect((await posts(2))[1]).toEqual({
      channel: name,
      id: 2,
      notImplemented: true,
      message: "No implementation for early",
    });
    // The other channel's call was posted before "early", so a reply to it would have arrived
    // first and raised this count.
    expect(received).toHaveLength(2);
  });
});
