/*
 * Checks how instants are read, written and compared, with the process zone set per case so that
 * the results do not depend on the machine. Instants are stored without a zone, and local fields
 * are worked out when they are read, so the zone must be set before a local date is built or
 * written. The zone found at the start is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "./date_time";

// Node re-reads the zone whenever TZ is assigned, so each case can run in a zone of its own.
const originalZone = process.env.TZ;

function inZone(zone: string): void {
  process.env.TZ = zone;
}

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

describe("local offsets", () => {
  // Offsets are minutes ahead of UTC, so -03:30 is -210. The two St_Johns rows differ by daylight
  // saving time, and in Kathmandu 23:50 plus 5:45 falls on the next day.
  it.each([
    ["America/St_Johns", DateTime.utc(2024, 1, 15, 12), "2024-01-15T08:30:00.000-03:30", -210],
    ["America/St_Johns", DateTime.utc(2024, 7, 15, 12), "2024-07-15T09:30:00.000-02:30", -150],
    ["America/New_York", DateTime.utc(2024, 1, 15, 12), "2024-01-15T07:00:00.000-05:00", -300],
    ["Asia/Kolkata", DateTime.utc(2024, 1, 15, 12), "2024-01-15T17:30:00.000+05:30", 330],
    ["Asia/Kathmandu", DateTime.utc(2024, 1, 15, 23, 50), "2024-01-16T05:35:00.000+05:45", 345],
    ["UTC", DateTime.utc(2024, 1, 15, 12), "2024-01-15T12:00:00.000+00:00", 0],
    ["Pacific/Kiritimati", DateTime.utc(2024, 1, 15, 12), "2024-01-16T02:00:00.000+14:00", 840],
  ])("in %s writes %s as %s", (zone, utc, text, offset) => {
    inZone(zone);
    const local = utc.toLocal();
    // toBe tells 0 from -0, so the UTC row also checks that the sign change yields a plain zero.
    expect(local.timeZoneOffsetMinutes).toBe(offset);
    expect(local.toIso8601String()).toBe(text);
    expect(utc.toIso8601String().endsWith("Z")).toBe(true);
  });

  it.each([
    ["America/St_Johns", "2024-01-15T08:30:00.000-03:30"],
    ["Asia/Kolkata", "2024-01-15T17:30:00.000+05:30"],
  ])("in %s reads its own output %s back to the same instant", (zone, text) => {
    inZone(zone);
    const parsed = DateTime.parseIso8601(text)!;
    expect(parsed.isAtSameMomentAs(DateTime.utc(2024, 1, 15, 12))).toBe(true);
    // Parsing a text with an offset gives a UTC date, so it must go back to local before the texts
    // can match.
    expect(parsed.toLocal().toIso8601String()).toBe(text);
  });

  it("reads a text without zone as local wall-clock time", () => {
    inZone("America/St_Johns");
    const d = DateTime.parseIso8601("2024-01-15T08:30:00.123456")!;
    expect(d.isUtc).toBe(false);
    expect(d.toIso8601String()).toBe("2024-01-15T08:30:00.123456-03:30");
    // 08:30 at -03:30 is 12:00 UTC; all six fraction digits survive because they are added as
    // microseconds.
    expect(d.isAtSameMomentAs(DateTime.utc(2024, 1, 15, 12, 0, 0, 123, 456))).toBe(true);
  });

  it("makes local fields in the zone in force", () => {
    inZone("America/St_Johns");
    const d = DateTime.local(2024, 1, 15, 8, 30);
    expect(d.toUtc().toIso8601String()).toBe("2024-01-15T12:00:00.000Z");
    expect([d.year, d.month, d.day, d.hour, d.minute]).toEqual([2024, 1, 15, 8, 30]);
  });
});

describe("parseIso8601", () => {
  beforeEach(() => inZone("UTC"));

  // Digits past the sixth are rounded, so .1234567 gives 123457 µs. The sign is captured apart
  // from the hours, so -00:30 still counts as negative and 12:00 becomes 12:30. A lower-case z is
  // accepted as a zone, but a lower-case t is no separator.
  it.each([
    ["2024-01-15T12:00:00Z", "2024-01-15T12:00:00.000Z"],
    ["2024-01-15t12:00:00z", undefined],
    ["2024-01-15T12:00:00.1Z", "2024-01-15T12:00:00.100Z"],
    ["2024-01-15T12:00:00.000001Z", "2024-01-15T12:00:00.000001Z"],
    ["2024-01-15T12:00:00.1234567Z", "2024-01-15T12:00:00.123457Z"],
    ["2024-01-15T12:00:00,25+01:00", "2024-01-15T11:00:00.250Z"],
    ["2024-01-15T12:00:00-00:30", "2024-01-15T12:30:00.000Z"],
    ["2024-01-15T12:00:00-0330", "2024-01-15T15:30:00.000Z"],
    ["2024-01-15T12:00:00-03", "2024-01-15T15:00:00.000Z"],
    ["2024-01-15 12:00 Z", "2024-01-15T12:00:00.000Z"],
    ["+012024-01-15T00:00:00Z", "+012024-01-15T00:00:00.000Z"],
    ["-002024-01-15T00:00:00Z", "-2024-01-15T00:00:00.000Z"],
    ["  2024-01-15T12:00Z  ", "2024-01-15T12:00:00.000Z"],
  ])("reads %j", (text, utc) => {
    const d = DateTime.parseIso8601(text);
    expect(d === undefined ? undefined : d.toUtc().toIso8601String()).toBe(utc);
  });

  // Month 0, day 32 and minute 60 match the pattern and are refused by the range check; an hour
  // without minutes fails the pattern itself.
  it.each([
    "",
    "2024",
    "2024-1-5",
    "2024-01-15T12",
    "2024-00-10",
    "2024-01-32",
    "2024-01-15T12:60",
    "1/2/2024",
  ])("refuses %j", (text) => {
    expect(DateTime.parseIso8601(text)).toBeUndefined();
  });

  it("gives UTC dates for texts with a zone", () => {
    expect(DateTime.parseIso8601("2024-01-15T12:00:00+05:30")!.isUtc).toBe(true);
    expect(DateTime.parseIso8601("2024-01-15T12:00:00")!.isUtc).toBe(false);
  });
});

describe("fields and arithmetic", () => {
  it("keeps microseconds apart from milliseconds, also before the epoch", () => {
    // The instant is -1.5 ms. The epoch count truncates to -1, while the fields round down to -2
    // ms, giving 998 with 500 µs left over, so the written fraction is .998500.
    const d = DateTime.fromMicroseconds(-1_500, true);
    expect(d.millisecondsSinceEpoch).toBe(-1);
    expect(d.millisecond).toBe(998);
    expect(d.microsecond).toBe(500);
    expect(d.toIso8601String()).toBe("1969-12-31T23:59:59.998500Z");
  });

  it("compares instants regardless of the zone flag", () => {
    const utc = DateTime.fromMilliseconds(1_000, true);
    const local = utc.toLocal();
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    // equals also compares the zone flag, unlike the ordering methods, which look at the instant
    // alone.
    expect(utc.equals(local)).toBe(false);
    expect(local.add(1).isAfter(utc)).toBe(true);
    expect(local.add(1).difference(utc)).toBe(1);
    expect(utc.compareTo(local.add(-1))).toBe(1);
  });

  it("refuses a non-finite instant", () => {
    // NaN times 1000 is still NaN, so the finite check in fromMicroseconds catches it.
    expect(() => DateTime.fromMilliseconds(Number.NaN)).toThrow(RangeError);
  });
});
