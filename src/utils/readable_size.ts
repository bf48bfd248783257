/** A size of a file as people read it, in decimal units: 1 KB is 1,000 bytes. */
export class ReadableSize {
  static readonly units: readonly string[] = ["B", "KB", "MB", "GB", "TB", "PB", "EB", "ZB", "YB"];

  /** One decimal from MB on, ties going up; nothing for no size. */
  static of(n: number | null | undefined): string | undefined {
    if (n === null || n === undefined) return undefined;
    if (!(n > 0)) return "0 B";
    const units = ReadableSize.units;
    const i = Math.min(Math.floor(Math.log(n) / Math.log(1000)), units.length - 1);
    if (i <= 1) return `${Math.round(n / 1000 ** i)} ${units[i]}`;
    // One division by 10^(3i-1) lands exactly on k.5 at a tie, so Math.round goes up as it should;
    // scaling n / 1000^i by ten afterwards could fall just below the tie.
    const tenths = Math.round(n / 10 ** (3 * i - 1));
    return `${Math.floor(tenths / 10)}.${tenths % 10} ${units[i]}`;
  }
}
