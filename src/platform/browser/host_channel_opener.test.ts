// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { AbsentHostChannel } from "../absent_host_channel";
import { HostChannelOpener } from "./host_channel_opener";

describe("HostChannelOpener", () => {
  it.each([
    ["outside a browser", undefined],
    ["in a top-level page without a host's web view", window],
  ])("finds no host %s, and calls fail at once", (_where, win) => {
    // Here `window.parent` is the window itself, so the page does not count as embedded.
    const transport = HostChannelOpener.open(win);
    expect(transport).toBeInstanceOf(AbsentHostChannel);
    // The throw is synchronous, so the call is wrapped in a function rather than awaited.
    expect(() => transport.post({ channel: "c", event: null })).toThrow(/host/);
  });
});
