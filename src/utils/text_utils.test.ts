/*
 * Covers short dates, durations and random names. The date tests fix the time zone so that local
 * times come out alike on every machine. The random names are tested both with real random bytes,
 * for shape and spread, and with scripted ones, for the exact choice of letters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "./date_time";
import { TextUtils } from "./text_utils";

describe("formattedShortDateTime", () => {
  const originalZone = process.env.TZ;

  beforeEach(() => {
    // Node re-reads the zone on assignment; Berlin is an hour ahead of UTC in March.
    process.env.TZ = "Europe/Berlin";
  });

  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });

  type Fields = [number, number, number, number, number];
  // Fields, not dates: the table is built before the zone above is in force.
  const at = (...fields: Fields): Fields => fields;

  // Less than a day back gives the time alone, even across New Year; a full day either way adds
  // day and month. The year appears when the calendar years differ by two: 31/12/2022 seen from
  // 1/01/2024 has it, though 10/03/2023 seen from 10/03/2024 does not.
  it.each([
    ["earlier today", at(2024, 3, 10, 12, 0), at(2024, 3, 10, 9, 5), "9:05"],
    ["23:59 hours ago, yesterday", at(2024, 3, 10, 12, 0), at(2024, 3, 9, 12, 1), "12:01"],
    ["exactly a day ago", at(2024, 3, 10, 12, 0), at(2024, 3, 9, 12, 0), "9/03, 12:00"],
    ["a day ahead", at(2024, 3, 10, 12, 0), at(2024, 3, 11, 12, 0), "11/03, 12:00"],
    ["last year, an hour ago", at(2024, 1, 1, 0, 30), at(2023, 12, 31, 23, 0), "23:00"],
    ["last year, more than a day ago", at(2024, 1, 2, 0, 30), at(2023, 12, 31, 23, 0), "31/12, 23:00"],
    ["a year ago to the day", at(2024, 3, 10, 12, 0), at(2023, 3, 10, 12, 0), "10/03, 12:00"],
    ["two calendar years back", at(2024, 1, 1, 0, 0), at(2022, 12, 31, 23, 59), "31/12/2022, 23:59"],
    ["two calendar years ahead", at(2024, 12, 31, 0, 0), at(2026, 1, 5, 7, 3), "5/01/2026, 7:03"],
  ])("%s", (_case, now, d, text) => {
    expect(TextUtils.formattedShortDateTime(DateTime.local(...d), DateTime.local(...now))).toBe(text);
  });

  it("writes a UTC date in UTC and a local date in local time", () => {
    // This is 23:10 UTC, so the first date lies 20 minutes ahead and is still written as a time
    // alone.
    const now = DateTime.local(2024, 3, 11, 0, 10);
    const utc = DateTime.parseIso8601("2024-03-10T23:30:00Z")!;
    expect(TextUtils.formattedShortDateTime(utc, now)).toBe("23:30");
    expect(TextUtils.formattedShortDateTime(utc.toLocal(), now)).toBe("0:30");
    const older = DateTime.parseIso8601("2024-03-01T23:30:00Z")!;
    expect(TextUtils.formattedShortDateTime(older, now)).toBe("1/03, 23:30");
    expect(TextUtils.formattedShortDateTime(older.toLocal(), now)).toBe("2/03, 0:30");
  });

  it("measures against the current time by default", () => {
    const recent = DateTime.now().add(-60_000_000);
    // The text depends on the clock, so only the shape of a bare time can be checked.
    expect(TextUtils.formattedShortDateTime(recent)).toMatch(/^\d{1,2}:\d{2}$/);
  });
});

describe("durationFormatterMinutesSeconds", () => {
  // Fractions are cut off, not rounded: 59.99 stays "00:59". Minutes run past 99 instead of
  // turning into hours, as 6,005 = 100 × 60 + 5 shows. Negative and non-finite input gives zero.
  it.each([
    [0, "00:00"],
    [5, "00:05"],
    [59.99, "00:59"],
    [60, "01:00"],
    [75, "01:15"],
    [600, "10:00"],
    [6_005, "100:05"],
    [-3, "00:00"],
    [Number.NaN, "00:00"],
    [Number.POSITIVE_INFINITY, "00:00"],
  ])("writes %d seconds as %s", (seconds, text) => {
    expect(TextUtils.durationFormatterMinutesSeconds(seconds)).toBe(text);
  });
});

describe("durationFormatterHoursMinutesSeconds", () => {
  // Hours appear only from 3,600 seconds on. 3,723 is 3,600 + 2 × 60 + 3, hence "01:02:03".
  it.each([
    [0, "00:00"],
    [7.9, "00:07"],
    [750, "12:30"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [3723, "01:02:03"],
    [-1, "00:00"],
    [Number.NaN, "00:00"],
  ])("writes %d seconds as %s", (seconds, text) => {
    expect(TextUtils.durationFormatterHoursMinutesSeconds(seconds)).toBe(text);
  });
});

describe("createRandomString", () => {
  // Puts the real `getRandomValues` back, which the other tests here need.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("gives eight lower-case letters, different each time", () => {
    const names = Array.from({ length: 200 }, () => TextUtils.createRandomString());
    for (const name of names) expect(name).toMatch(/^[a-z]{8}$/);
    // With 26^8 possible names, a repeat among 200 has a chance of about one in ten million.
    expect(new Set(names).size).toBe(200);
  });

  // 256 is 9 × 26 + 22, so taking every byte modulo 26 would give a to v one extra chance each.
  // Bytes from 234 on are therefore skipped.
  it("skips random bytes that would favour some letters", () => {
    // The first batch holds nothing usable and forces another draw. The second loses 255 and 240
    // and yields seven letters, so the eighth needs a third.
    const batches = [
      new Uint8Array(16).fill(234),
      Uint8Array.from([255, 0, 25, 26, 233, 240, 51, 52, 1]),
      Uint8Array.from([77]),
    ];
    vi.spyOn(crypto, "getRandomValues").mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        const next = batches.shift() ?? new Uint8Array(0);
        // Fills the places the batch does not cover with a byte that is skipped. The array must
        // hold at least 16 bytes, or `set` would throw on the first batch.
        (array as Uint8Array).fill(255);
        (array as Uint8Array).set(next);
        return array;
      },
    );
    // 0→a, 25→z, 26→a, 233→z, 51→z, 52→a, 1→b, then 77→z from the next batch.
    expect(TextUtils.createRandomString()).toBe("azazzabz");
  });

  it("draws every letter about equally often", () => {
    const counts = new Map<string, number>();
    // 2,600 names of eight letters make 20,800 draws, shared among 26 letters.
    for (let i = 0; i < 2_600; i++) {
      for (const letter of TextUtils.createRandomString()) counts.set(letter, (counts.get(letter) ?? 0) + 1);
    }
    expect(counts.size).toBe(26);
    // 800 expected per letter; the bounds lie more than six standard deviations away.
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(630);
      expect(count).toBeLessThan(970);
    }
  });
});
