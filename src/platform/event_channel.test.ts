/*
 * Drives an event channel over a paired transport, with the test playing the host, to check the
 * single "listen" call and the filtering of incoming messages.
 */
import { describe, expect, it } from "vitest";
import { EventChannel } from "./event_channel";
import type { HostValue } from "./host_value";
import { PairedHostChannel } from "./paired_host_channel";

describe("EventChannel", () => {
  it("asks for events once and delivers only its own channel's events to every listener", async () => {
    const { module, host } = PairedHostChannel.pair();
    const posted: unknown[] = [];
    host.listen((data) => posted.push(data));
    const channel = new EventChannel("test.channel/event", module);
    const seen: HostValue[] = [];
    // Registered first on purpose: if its error escaped delivery, the listener after it would see
    // nothing.
    channel.listen(() => {
      throw new Error("a broken listener");
    });
    channel.listen((event) => seen.push(event));
    channel.listen(() => undefined);
    // Gives the paired transport a turn of the event loop to deliver what was posted.
    await new Promise((resolve) => setImmediate(resolve));
    // Three listeners were added, yet only the first caused a call.
    expect(posted).toEqual([{ channel: "test.channel/event", id: 1, method: "listen", args: null }]);

    host.post({ channel: "test.channel/other", event: "not mine" });
    // A reply on the right channel is still not an event, so it must not reach the listeners.
    host.post({ channel: "test.channel/event", id: 1, result: null });
    host.post({ channel: "test.channel/event", event: { token: "t1" } });
    host.post({ channel: "test.channel/event", event: "second" });
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual([{ token: "t1" }, "second"]);
  });
});
