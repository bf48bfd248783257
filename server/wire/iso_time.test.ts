/*
 * Checks how date-time texts become epoch microseconds: fractions of several lengths, both date
 * separators, zone offsets with and without a colon, and local time when no zone is given. Texts
 * that do not fit must fail with the path in the message.
 */
import { describe, expect, it } from "vitest";
import { IsoTime } from "./iso_time";
import { WireError } from "./wire_error";

describe("IsoTime", () => {
  // `Date.parse` is given at most three fraction digits here, so digits beyond the milliseconds
  // are added by hand, like the 456 in the first row.
  const epochMicros = (iso: string) => Date.parse(iso) * 1000;

  it.each([
    ["2024-03-01T10:20:30.123456Z", epochMicros("2024-03-01T10:20:30.123Z") + 456],
    ["2024-03-01T10:20:30.123Z", epochMicros("2024-03-01T10:20:30.123Z")],
    ["2024-03-01T15:50:30.5+05:30", epochMicros("2024-03-01T10:20:30.500Z")],
    ["2024-03-01T06:50:30-03:30", epochMicros("2024-03-01T10:20:30Z")],
    ["2024-03-01 10:20Z", epochMicros("2024-03-01T10:20:00Z")],
    ["2024-03-01T10:20:30,25+0000", epochMicros("2024-03-01T10:20:30.250Z")],
  ])("reads %s to the microsecond", (text, micros) => {
    expect(IsoTime.toMicros(text, "t")).toBe(micros);
  });

  it("reads a text without zone as local time", () => {
    // The expected value is built in the machine's own zone, so it holds wherever the test runs;
    // month 2 is March, because `Date` counts months from zero.
    expect(IsoTime.toMicros("2024-03-01T10:20:30.000001", "t")).toBe(
      new Date(2024, 2, 1, 10, 20, 30).getTime() * 1000 + 1,
    );
  });

  it.each(["yesterday", "2024-13-01T00:00:00Z", "2024-03-01T10:20:30Q", ""])("rejects %j", (text) => {
    expect(() => IsoTime.toMicros(text, "body.t")).toThrow(
      new WireError("body.t must be an ISO 8601 date-time"),
    );
  });
});
