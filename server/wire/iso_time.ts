/*
 * Turns an ISO 8601 text into one number of microseconds since the epoch. A pattern splits the
 * text, `Date` works out the whole seconds, and the fraction is kept apart until the last line
 * because `Date` holds no more than milliseconds.
 */
import { WireError } from "./wire_error";

/** ISO 8601 date-times with microseconds, which `Date.parse` would cut to milliseconds. */
export class IsoTime {
  private static readonly _pattern =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

  /** Microseconds since the epoch; a text without zone is taken as this machine's local time. */
  static toMicros(text: string, path: string): number {
    const m = IsoTime._pattern.exec(text.trim());
    if (!m) throw new WireError(`${path} must be an ISO 8601 date-time`);
    // A group that did not match counts as 0, so a bare date means midnight.
    const field = (i: number) => Number(m[i] ?? 0);
    const [year, month, day, hour, minute, second] = [
      field(1),
      field(2),
      field(3),
      field(4),
      field(5),
      field(6),
    ];
    // Pads or cuts the fraction to six digits: "5" becomes 500000 and "123456789" becomes 123456.
    const micros = Number(((m[7] ?? "") + "000000").slice(0, 6));
    const zone = m[8];
    let millis: number;
    if (zone === undefined) {
      millis = new Date(year, month - 1, day, hour, minute, second).getTime();
    } else {
      millis = Date.UTC(year, month - 1, day, hour, minute, second);
      if (zone.toUpperCase() !== "Z") {
        const sign = zone.startsWith("-") ? -1 : 1;
        const digits = zone.slice(1).replace(":", "");
        // An offset ahead of UTC is subtracted: 15:50:30+05:30 loses 330 minutes and gives
        // 10:20:30 UTC. A bare "+05" has no minute digits, which count as 0.
        millis -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60_000;
      }
    }
    // `Date` rolls month 13 over into the next year instead of failing, so the ranges are tested
    // here.
    if (!Number.isFinite(millis) || month < 1 || month > 12 || day < 1 || day > 31) {
      throw new WireError(`${path} must be an ISO 8601 date-time`);
    }
    return millis * 1000 + micros;
  }
}
