import { DateTime } from "./date_time";

/** Short texts of dates and durations, and random names. */
export class TextUtils {
  private static readonly _microsPerDay = 24 * 60 * 60 * 1_000_000;

  /**
   * The time of a message: "H:mm" within a day of now, "d/MM, H:mm" beyond that, and
   * "d/MM/yyyy, H:mm" from two calendar years apart. The date is written in its own zone.
   */
  static formattedShortDateTime(d: DateTime, now: DateTime = DateTime.now()): string {
    const time = `${d.hour}:${String(d.minute).padStart(2, "0")}`;
    const dayMonth = `${d.day}/${String(d.month).padStart(2, "0")}`;
    if (Math.abs(now.toLocal().year - d.year) >= 2) {
      return `${dayMonth}/${String(d.year).padStart(4, "0")}, ${time}`;
    }
    if (Math.trunc(Math.abs(now.difference(d)) / TextUtils._microsPerDay) >= 1) {
      return `${dayMonth}, ${time}`;
    }
    return time;
  }

  /**
   * Whole minutes (at least two digits), ":" and the remaining whole seconds: 75 gives 01:15. A
   * duration that is not known yet (NaN, infinite, negative) reads 00:00.
   */
  static durationFormatterMinutesSeconds(seconds: number): string {
    const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    const minutes = String(Math.floor(whole / 60)).padStart(2, "0");
    return `${minutes}:${String(whole % 60).padStart(2, "0")}`;
  }

  /**
   * Hours, minutes and seconds of two digits each, without the hours while they are zero: 7 gives
   * 00:07, 3723 gives 01:02:03. An unknown time (NaN, infinite, negative) reads 00:00.
   */
  static durationFormatterHoursMinutesSeconds(seconds: number): string {
    const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    const two = (n: number) => String(n).padStart(2, "0");
    const hours = Math.floor(whole / 3600);
    const rest = `${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
    return hours === 0 ? rest : `${two(hours)}:${rest}`;
  }

  /** Eight lower-case letters, each uniform over "a" to "z", from the secure random source. */
  static createRandomString(): string {
    const letters: string[] = [];
    const bytes = new Uint8Array(16);
    while (letters.length < 8) {
      crypto.getRandomValues(bytes);
      for (const byte of bytes) {
        // 234 is the largest multiple of 26 below 256; bytes above it would favour early letters.
        if (byte < 234 && letters.length < 8) letters.push(String.fromCharCode(97 + (byte % 26)));
      }
    }
    return letters.join("");
  }
}
