/*
 * Checks the calendar text of an event as whole output, then the escaping and folding steps it is
 * built from. Both fixtures are fixed UTC times, so the expected stamps do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { CalendarEvent } from "../data/models/calendar_event";
import { DateTime } from "./date_time";
import { ICalendar } from "./icalendar";

const start = DateTime.utc(2024, 3, 5, 9, 30);
const end = DateTime.utc(2024, 3, 5, 10, 0);

describe("ICalendar.eventText", () => {
  it("writes one timed event with CRLF line ends", () => {
    const event = new CalendarEvent(
      "Demo; meeting",
      "Bring notes, please\nand coffee",
      "",
      "",
      false,
      start,
      end,
    );
    // The empty location must leave no LOCATION line, and the final "" in the list makes the join
    // end with CRLF after END:VCALENDAR.
    expect(ICalendar.eventText(event, "u-1@orv-chat", DateTime.utc(2024, 3, 1, 8, 0, 5))).toBe(
      [
        "BEGIN:VCALENDAR",
        "VERSION:2.0",
        "PRODID:-//orv-chat//calendar entry//EN",
        "CALSCALE:GREGORIAN",
        "METHOD:PUBLISH",
        "BEGIN:VEVENT",
        "UID:u-1@orv-chat",
        "DTSTAMP:20240301T080005Z",
        "DTSTART:20240305T093000Z",
        "DTEND:20240305T100000Z",
        "SUMMARY:Demo\\; meeting",
        "DESCRIPTION:Bring notes\\, please\\nand coffee",
        "END:VEVENT",
        "END:VCALENDAR",
        "",
      ].join("\r\n"),
    );
  });

  it("gives local times in UTC and all-day events as dates", () => {
    const local = DateTime.local(2024, 7, 1, 12);
    const timed = ICalendar.eventText(
      new CalendarEvent("T", "", "Room 1", "", false, local, local),
      "u",
      start,
    );
    expect(timed).toContain(`DTSTART:${ICalendar.utcDateTime(local.toUtc())}`);
    expect(timed).toContain("LOCATION:Room 1\r\n");
    // An all-day start is written from its local day, so local noon on 1 July gives 20240701 in
    // whatever zone the test runs.
    const allDay = ICalendar.eventText(new CalendarEvent("T", "", "", "", true, local, local), "u", start);
    expect(allDay).toContain("DTSTART;VALUE=DATE:20240701\r\n");
  });
});

describe("ICalendar.escape and fold", () => {
  it("escapes backslashes before the characters it escapes itself", () => {
    // Doubling backslashes last would also double those just added before ";" and ",". CRLF
    // becomes one \n, not two.
    expect(ICalendar.escape("a\\;b,c\r\nd\re")).toBe("a\\\\\\;b\\,c\\nd\\ne");
  });

  it.each([
    ["ASCII", "S".repeat(200)],
    ["two-octet letters", "é".repeat(100)],
    ["four-octet emoji", "😀".repeat(40)],
  ])("folds long lines of %s at 75 octets without splitting a character", (_kind, text) => {
    // For "é" the first line holds 8 + 33 × 2 = 74 octets, because a further letter would make 76;
    // continuation lines hold 37 letters after their blank.
    const folded = ICalendar.fold(`SUMMARY:${text}`);
    const lines = folded.split("\r\n");
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines.slice(1).every((l) => l.startsWith(" "))).toBe(true);
    expect(lines.map((l, i) => (i === 0 ? l : l.slice(1))).join("")).toBe(`SUMMARY:${text}`);
  });

  it("keeps a line of exactly 75 octets whole", () => {
    const line = "X".repeat(75);
    expect(ICalendar.fold(line)).toBe(line);
  });
});
