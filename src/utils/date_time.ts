/**
 * An instant with microsecond precision and a flag telling whether it is read in UTC or in the
 * local zone. JavaScript's `Date` has only milliseconds and no such flag.
 */
export class DateTime {
  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(Math.round((performance.timeOrigin + performance.now()) * 1000), false);
  }

  static fromMicroseconds(microseconds: number, isUtc = false): DateTime {
    if (!Number.isFinite(microseconds)) throw new RangeError(`Invalid microseconds: ${microseconds}`);
    return new DateTime(Math.trunc(microseconds), isUtc);
  }

  static fromMilliseconds(milliseconds: number, isUtc = false): DateTime {
    return DateTime.fromMicroseconds(milliseconds * 1000, isUtc);
  }

  /** The local instant of the given wall-clock fields (month 1 to 12). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const date = new Date(2000, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year);
    return new DateTime(date.getTime() * 1000 + us, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    date.setUTCFullYear(year);
    return new DateTime(date.getTime() * 1000 + us, true);
  }

  /**
   * Reads an ISO 8601 date with optional time, seconds, fraction ("." or ",") and zone ("Z" or
   * ±hh[:mm]). With a zone the result is UTC, without one local. Undefined when it does not parse.
   */
  static parseIso8601(text: string): DateTime | undefined {
    const match = DateTime._isoPattern.exec(text.trim());
    if (!match) return undefined;
    const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
      return undefined;
    }
    const micros = fraction ? Math.round(Number(`0.${fraction}`) * 1_000_000) : 0;
    if (!zone) {
      return DateTime.local(year, month, day, hour, minute, second).add(micros);
    }
    let result = DateTime.utc(year, month, day, hour, minute, second).add(micros);
    if (zone !== "Z" && zone !== "z") {
      const offsetMinutes = (sign === "-" ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0));
      result = result.add(-offsetMinutes * 60_000_000);
    }
    return result;
  }

  private static readonly _isoPattern =
    /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?\s?(Z|z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

  get millisecondsSinceEpoch(): number {
    return Math.trunc(this.microsecondsSinceEpoch / 1000);
  }

  /** Sub-millisecond microseconds, 0 to 999. */
  get microsecond(): number {
    return ((this.microsecondsSinceEpoch % 1000) + 1000) % 1000;
  }

  private get _date(): Date {
    return new Date(Math.floor(this.microsecondsSinceEpoch / 1000));
  }

  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }
  get millisecond(): number {
    return this._date.getUTCMilliseconds();
  }

  /** Minutes ahead of UTC in this date's own zone (0 for UTC dates). */
  get timeZoneOffsetMinutes(): number {
    // 0 - x rather than -x, so that UTC itself is +0 and not -0.
    return this.isUtc ? 0 : 0 - this._date.getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  add(microseconds: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(microseconds), this.isUtc);
  }

  /** This instant minus the other, in microseconds. */
  difference(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  /** Same instant and same zone flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  /**
   * "yyyy-MM-ddTHH:mm:ss.mmm" plus three more digits when there are microseconds, then "Z" for UTC
   * or the local offset as ±hh:mm.
   */
  toIso8601String(): string {
    const two = (n: number) => String(n).padStart(2, "0");
    const y = this.year;
    const year =
      y >= -9999 && y <= 9999
        ? `${y < 0 ? "-" : ""}${String(Math.abs(y)).padStart(4, "0")}`
        : `${y < 0 ? "-" : "+"}${String(Math.abs(y)).padStart(6, "0")}`;
    const micro = this.microsecond === 0 ? "" : String(this.microsecond).padStart(3, "0");
    const text = `${year}-${two(this.month)}-${two(this.day)}T${two(this.hour)}:${two(this.minute)}:${two(this.second)}.${String(this.millisecond).padStart(3, "0")}${micro}`;
    if (this.isUtc) return `${text}Z`;
    const offset = this.timeZoneOffsetMinutes;
    const abs = Math.abs(offset);
    return `${text}${offset >= 0 ? "+" : "-"}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
  }

  toString(): string {
    return this.toIso8601String();
  }
}
