/** List and map operations that tolerate absent collections. */
export class CollectionUtils {
  /** The second element, when there is one. */
  static listGet<T>(list: readonly T[] | null | undefined): T | undefined {
    return list && list.length >= 2 ? list[1] : undefined;
  }

  /**
   * Same number of entries and equal values for every key, a missing key counting as an absent
   * value. An absent map equals an absent or empty one. Keys of b are checked as well as those of
   * a, so that the answer does not depend on the order of the arguments.
   */
  static mapContentEquals(
    a: Readonly<Record<string, unknown>> | null | undefined,
    b: Readonly<Record<string, unknown>> | null | undefined,
  ): boolean {
    const left = a ?? {};
    const right = b ?? {};
    const leftKeys = Object.keys(left);
    const rightKeys = Object.keys(right);
    if (leftKeys.length !== rightKeys.length) return false;
    const keys = new Set([...leftKeys, ...rightKeys]);
    return [...keys].every((key) => CollectionUtils._valueEquals(left[key], right[key]));
  }

  /** Values compare as in `==` of the model: same primitive, same object, or an `equals` that agrees. */
  private static _valueEquals(x: unknown, y: unknown): boolean {
    if ((x === null || x === undefined) && (y === null || y === undefined)) return true;
    if (x === y || Object.is(x, y)) return true;
    const equals = (x as { equals?: unknown } | null)?.equals;
    return typeof equals === "function" && (equals as (other: unknown) => boolean).call(x, y) === true;
  }
}
