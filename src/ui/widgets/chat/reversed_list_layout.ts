/**
 * An item that the viewport's bottom edge crosses, how far its bottom lies above that edge, and how
 * many items lay above it then.
 */
export interface ListAnchor {
  readonly key: string;
  readonly distance: number;
  readonly above: number;
}

/**
 * Where the items of a list whose first position is at the bottom lie, measured from the newest end:
 * item `i` spans `start(i)` to `start(i) + size(i)` above the list's bottom padding. Items not yet
 * drawn count with the average measured height, so a long list costs only what is near the viewport.
 */
export class ReversedListLayout {
  private readonly _sizes = new Map<string, number>();
  private _measuredTotal = 0;
  private _keys: readonly string[] = [];
  private _index = new Map<string, number>();
  private _starts = new Float64Array(1);
  // Many heights arrive together after a drawing; the positions are summed again once, when read.
  private _stale = false;

  constructor(
    /** The height assumed before anything has been measured. */
    private readonly _initialEstimate: number,
  ) {}

  get count(): number {
    return this._keys.length;
  }

  /** The height of all items together. */
  get total(): number {
    return ReversedListLayout._at(this._positions(), this._keys.length);
  }

  get estimate(): number {
    return this._sizes.size === 0 ? this._initialEstimate : this._measuredTotal / this._sizes.size;
  }

  /** The items in order from the newest; returns whether the positions changed. */
  setKeys(keys: readonly string[]): boolean {
    const same = keys.length === this._keys.length && keys.every((key, i) => key === this._keys[i]);
    if (same) return false;
    this._keys = keys;
    this._index = new Map(keys.map((key, i) => [key, i]));
    this._stale = true;
    return true;
  }

  /** Records an item's drawn height; returns whether it changed. */
  measure(key: string, size: number): boolean {
    const previous = this._sizes.get(key);
    if (previous === size) return false;
    this._measuredTotal += size - (previous ?? 0);
    this._sizes.set(key, size);
    this._stale = true;
    return true;
  }

  /** The height of the list's content: the items and the margins, at least the viewport's height. */
  static height(total: number, padding: number, viewport: number): number {
    return Math.max(total + 2 * padding, viewport);
  }

  isMeasured(key: string): boolean {
    return this._sizes.has(key);
  }

  indexOf(key: string): number | undefined {
    return this._index.get(key);
  }

  key(index: number): string {
    return ReversedListLayout._at(this._keys, index);
  }

  start(index: number): number {
    return ReversedListLayout._at(this._positions(), index);
  }

  size(index: number): number {
    const starts = this._positions();
    return ReversedListLayout._at(starts, index + 1) - ReversedListLayout._at(starts, index);
  }

  /** The positions that overlap the band from `from` to `to` above the newest end, as [first, last]. */
  range(from: number, to: number): [number, number] | undefined {
    const count = this._keys.length;
    if (count === 0 || to < 0 || from > this.total) return undefined;
    const starts = this._positions();
    const first = Math.min(this._firstEndingAfter(from), count - 1);
    let last = first;
    while (last + 1 < count && ReversedListLayout._at(starts, last + 1) < to) last++;
    return [first, last];
  }

  /** The item at `offset` above the newest end, for keeping it in place while the list changes. */
  anchorAt(offset: number): ListAnchor | undefined {
    const count = this._keys.length;
    if (count === 0) return undefined;
    const index = Math.min(this._firstEndingAfter(offset), count - 1);
    return { key: this.key(index), distance: this.start(index) - offset, above: count - 1 - index };
  }

  /** Whether items arrived above the anchor's item (older ones) since the anchor was taken. */
  grewAbove(anchor: ListAnchor): boolean {
    const index = this._index.get(anchor.key);
    return index !== undefined && this._keys.length - 1 - index > anchor.above;
  }

  /** The offset that puts the anchor's item where it was; undefined once the item is gone. */
  offsetOf(anchor: ListAnchor): number | undefined {
    const index = this._index.get(anchor.key);
    return index === undefined ? undefined : this.start(index) - anchor.distance;
  }

  /** The first position whose end lies above `offset` (binary search over the sorted ends). */
  private _firstEndingAfter(offset: number): number {
    const starts = this._positions();
    let low = 0;
    let high = this._keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (ReversedListLayout._at(starts, middle + 1) <= offset) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private _positions(): Float64Array {
    if (!this._stale) return this._starts;
    this._stale = false;
    const keys = this._keys;
    const estimate = this.estimate;
    const starts = new Float64Array(keys.length + 1);
    keys.forEach((key, i) => {
      starts[i + 1] = ReversedListLayout._at(starts, i) + (this._sizes.get(key) ?? estimate);
    });
    this._starts = starts;
    return starts;
  }

  /** Places come from the list's own range; one outside it is a programming error. */
  private static _at<T>(values: ArrayLike<T>, index: number): T {
    const value = values[index];
    if (value === undefined) throw new RangeError(`No list position ${index} of ${values.length}`);
    return value;
  }
}
