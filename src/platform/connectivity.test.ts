/*
 * Feeds texts by hand into a `Connectivity` and checks which results reach its listener. Each case
 * silences `console.log` with a spy, because the parser prints the text it receives; the spies are
 * restored after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Connectivity } from "./connectivity";
import { ConnectivityResult } from "./connectivity_result";
import { ManualConnectivitySource } from "./node/manual_connectivity_source";

describe("Connectivity", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Only the exact texts "wifi" and "mobile" have results of their own; "ethernet" and the empty
  // text both fall through to `none`.
  it.each([
    ["wifi", ConnectivityResult.wifi],
    ["mobile", ConnectivityResult.mobile],
    ["none", ConnectivityResult.none],
    ["ethernet", ConnectivityResult.none],
    ["", ConnectivityResult.none],
  ])("reads %j as %s and prints the text it received", (text, result) => {
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    const source = new ManualConnectivitySource();
    const results: ConnectivityResult[] = [];
    new Connectivity(source).onConnectivityChanged((r) => results.push(r));
    source.report(text);
    expect(results).toEqual([result]);
    expect(console).toHaveBeenCalledWith(`_parseConnectivityResult: ${text}`);
  });

  it("stops reporting to a listener that unsubscribed", () => {
    vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    const source = new ManualConnectivitySource();
    const results: ConnectivityResult[] = [];
    const stop = new Connectivity(source).onConnectivityChanged((r) => results.push(r));
    source.report("wifi");
    stop();
    // Reported after the stop, so it must not join the "wifi" already collected.
    source.report("none");
    expect(results).toEqual([ConnectivityResult.wifi]);
  });
});
