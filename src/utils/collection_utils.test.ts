/*
 * Checks the two collection helpers against tables of inputs and expected answers. The map
 * comparison runs with its arguments both ways round, since the answer must not depend on their
 * order. Further cases pin absent values and the difference between identity and equality.
 */
import { describe, expect, it } from "vitest";
import { CollectionUtils } from "./collection_utils";
import { DateTime } from "./date_time";

describe("listGet", () => {
  // The result is the element at index 1, so an undefined second element looks the same as a
  // missing one.
  it.each([
    [["INTEGER", "0"], "0"],
    [["TEXT", undefined, "x"], undefined],
    [[1, 2, 3], 2],
    [["TEXT"], undefined],
    [[], undefined],
    [undefined, undefined],
    [null, undefined],
  ])("listGet(%j) is %j", (list, value) => {
    expect(CollectionUtils.listGet<unknown>(list)).toBe(value);
  });
});

describe("mapContentEquals", () => {
  // One object used on both sides shows that plain objects match by identity; the date-times below
  // match through their equals method.
  const shared = { deep: true };

  it.each([
    ["absent and absent", undefined, undefined, true],
    ["absent and empty", undefined, {}, true],
    ["empty and null", {}, null, true],
    ["absent and non-empty", null, { a: 1 }, false],
    ["non-empty and absent", { a: 1 }, undefined, false],
    ["same entries in another order", { a: 1, b: "x" }, { b: "x", a: 1 }, true],
    ["a different value", { a: 1 }, { a: 2 }, false],
    ["1 and the text 1", { a: 1 }, { a: "1" }, false],
    ["an extra entry", { a: 1 }, { a: 1, b: 2 }, false],
    ["absent value against a missing key", { a: 1, b: undefined }, { a: 1, c: 3 }, false],
    ["null value against an undefined value", { a: null }, { a: undefined }, true],
    ["the same object", { a: shared }, { a: shared }, true],
    ["equal but distinct objects", { a: { deep: true } }, { a: { deep: true } }, false],
    [
      "date-times of the same value",
      { d: DateTime.fromMilliseconds(5) },
      { d: DateTime.fromMilliseconds(5) },
      true,
    ],
    [
      "date-times of different zones",
      { d: DateTime.fromMilliseconds(5) },
      { d: DateTime.fromMilliseconds(5, true) },
      false,
    ],
    ["NaN and NaN", { n: Number.NaN }, { n: Number.NaN }, true],
  ])("%s: %s", (_case, a, b, equal) => {
    expect(CollectionUtils.mapContentEquals(a, b)).toBe(equal);
    expect(CollectionUtils.mapContentEquals(b, a)).toBe(equal);
  });

  it("treats a key missing in b as an absent value when the sizes match", () => {
    // Key b exists only on the right, so checking the left keys alone would compare undefined with
    // undefined and answer true.
    expect(CollectionUtils.mapContentEquals({ a: undefined }, { b: 1 })).toBe(false);
    expect(CollectionUtils.mapContentEquals({ a: undefined }, { b: undefined })).toBe(true);
  });
});
