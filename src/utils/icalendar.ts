import type { CalendarEvent } from "../data/models/calendar_event";
import type { DateTime } from "./date_time";

/** The iCalendar (RFC 5545) text of one event, which calendar applications import. */
export class ICalendar {
  static readonly mediaType = "text/calendar";
  private static readonly _maxLineOctets = 75;

  /** `uid` names the event for good; `stamp` is when the text was made. */
  static eventText(event: CalendarEvent, uid: string, stamp: DateTime): string {
    const lines = [
      "BEGIN:VCALENDAR",
      "VERSION:2.0",
      "PRODID:-//orv-chat//calendar entry//EN",
      "CALSCALE:GREGORIAN",
      "METHOD:PUBLISH",
      "BEGIN:VEVENT",
      `UID:${ICalendar.escape(uid)}`,
      `DTSTAMP:${ICalendar.utcDateTime(stamp)}`,
      ...(event.allDay
        ? [
            `DTSTART;VALUE=DATE:${ICalendar.date(event.start)}`,
            `DTEND;VALUE=DATE:${ICalendar.date(event.end)}`,
          ]
        : [`DTSTART:${ICalendar.utcDateTime(event.start)}`, `DTEND:${ICalendar.utcDateTime(event.end)}`]),
      `SUMMARY:${ICalendar.escape(event.title)}`,
      ...(event.description === "" ? [] : [`DESCRIPTION:${ICalendar.escape(event.description)}`]),
      ...(event.location === "" ? [] : [`LOCATION:${ICalendar.escape(event.location)}`]),
      "END:VEVENT",
      "END:VCALENDAR",
    ];
    return lines.map(ICalendar.fold).join("\r\n") + "\r\n";
  }

  /** A text value with its backslashes, separators and line breaks escaped. */
  static escape(text: string): string {
    return text
      .replace(/\\/g, "\\\\")
      .replace(/;/g, "\\;")
      .replace(/,/g, "\\,")
      .replace(/\r\n|\r|\n/g, "\\n");
  }

  /** "YYYYMMDDTHHMMSSZ". */
  static utcDateTime(d: DateTime): string {
    const u = d.toUtc();
    return `${ICalendar._date(u)}T${ICalendar._two(u.hour)}${ICalendar._two(u.minute)}${ICalendar._two(u.second)}Z`;
  }

  /** "YYYYMMDD" of the local day. */
  static date(d: DateTime): string {
    return ICalendar._date(d.toLocal());
  }

  /** Lines longer than 75 octets continue on lines that begin with a blank; characters stay whole. */
  static fold(line: string): string {
    const encoder = new TextEncoder();
    const parts: string[] = [];
    let current = "";
    let octets = 0;
    for (const char of line) {
      const size = encoder.encode(char).length;
      // Continuation lines lose one octet to their leading blank.
      const limit = parts.length === 0 ? ICalendar._maxLineOctets : ICalendar._maxLineOctets - 1;
      if (octets + size > limit) {
        parts.push(current);
        current = "";
        octets = 0;
      }
      current += char;
      octets += size;
    }
    parts.push(current);
    return parts.join("\r\n ");
  }

  private static _date(d: DateTime): string {
    return `${String(d.year).padStart(4, "0")}${ICalendar._two(d.month)}${ICalendar._two(d.day)}`;
  }

  private static _two(n: number): string {
    return String(n).padStart(2, "0");
  }
}
