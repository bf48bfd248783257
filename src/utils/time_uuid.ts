/** Random bytes into the given array (the platform's secure source). */
export type RandomFill = (bytes: Uint8Array) => void;

/** 100-nanosecond steps from the start of the Gregorian calendar (1582-10-15) to the Unix epoch. */
const gregorianOffset = 122_192_928_000_000_000n;

/**
 * Version-1 (time-based) UUIDs of RFC 4122, as their 32 lower-case hexadecimal digits without
 * hyphens. Up to 10,000 per millisecond are told apart by the 100 ns steps; beyond that, or when the
 * clock goes back, a new random node and clock sequence keep them unique.
 */
export class TimeUuid {
  private _lastMilliseconds = -Infinity;
  private _steps = 0;
  /** Clock sequence and node, 16 hexadecimal digits; chosen on first use and renewed as above. */
  private _tail = "";

  constructor(
    private readonly _now: () => number = Date.now,
    private readonly _random: RandomFill = (bytes) => crypto.getRandomValues(bytes),
  ) {}

  next(): string {
    const now = this._now();
    if (now === this._lastMilliseconds) {
      if (++this._steps >= 10_000) {
        this._steps = 0;
        this._tail = "";
      }
    } else if (now > this._lastMilliseconds) {
      this._steps = 0;
    } else {
      this._tail = "";
    }
    this._lastMilliseconds = now;
    if (!this._tail) this._tail = this._newTail();
    const time = (BigInt(now) * 10_000n + gregorianOffset + BigInt(this._steps))
      .toString(16)
      .padStart(15, "0");
    // time_low, time_mid, then the version digit before time_high.
    return time.slice(7) + time.slice(3, 7) + "1" + time.slice(0, 3) + this._tail;
  }

  private _newTail(): string {
    const bytes = new Uint8Array(8);
    this._random(bytes);
    bytes[0] = (bytes[0]! & 0x3f) | 0x80; // the RFC 4122 variant above 14 bits of clock sequence
    bytes[2] = bytes[2]! | 0x01; // a random node carries the multicast bit, so no card's address is taken
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  }
}
