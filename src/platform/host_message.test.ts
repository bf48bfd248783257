/*
 * Pins down how raw host data is sorted into typed messages, using one table of accepted forms and
 * one of dropped ones. The dividing rule is whether a message can still be answered or settle a
 * call: if so, bad content becomes a message of its own kind, otherwise it vanishes.
 */
import { describe, expect, it } from "vitest";
import { HostMessages } from "./host_message";

const channel = "test.channel";

describe("HostMessages.read", () => {
  // Missing arguments are read as null. NaN or a Date in the arguments gives "malformedCall" with
  // the id kept for a reply, and a Map as result becomes a "bad_result" error.
  it.each([
    [
      { channel, id: 3, method: "m" },
      { kind: "call", channel, id: 3, method: "m", args: null },
    ],
    [
      { channel, id: "h1", method: "m", args: [1, { a: null }] },
      { kind: "call", args: [1, { a: null }] },
    ],
    [
      { channel, id: 3, result: null },
      { kind: "result", result: null },
    ],
    [
      { channel, id: 3, error: { code: "c", message: "text" } },
      { kind: "error", error: { code: "c", message: "text" } },
    ],
    [
      { channel, id: 3, error: { code: "c" } },
      { kind: "error", error: { code: "c", message: null } },
    ],
    [{ channel, id: 3, notImplemented: true }, { kind: "notImplemented" }],
    [
      { channel, event: { token: "t" } },
      { kind: "event", event: { token: "t" } },
    ],
    [
      { channel, id: 3, method: "m", args: { d: new Date(0) } },
      { kind: "malformedCall", id: 3 },
    ],
    [{ channel, id: 3, method: "m", args: [Number.NaN] }, { kind: "malformedCall" }],
    [
      { channel, id: 3, result: new Map() },
      { kind: "error", error: { code: "bad_result" } },
    ],
  ])("reads %j", (data, message) => {
    // Only the listed fields are compared, so rows may leave out the channel or id.
    expect(HostMessages.read(data)).toMatchObject(message);
  });

  // Each row breaks one requirement: 1.5 is not an integer id, for example, and a function is not
  // a host value.
  it.each([
    null,
    "text",
    [channel, 1, "m"],
    { id: 1, method: "m" },
    { channel: "", id: 1, method: "m" },
    { channel, method: "m" },
    { channel, id: 1.5, method: "m" },
    { channel, id: "", method: "m" },
    { channel, id: 1, method: 7 },
    { channel, id: 1 },
    { channel, id: 1, error: "text" },
    { channel, event: () => 1 },
  ])("drops %j", (data) => {
    expect(HostMessages.read(data)).toBeUndefined();
  });
});
