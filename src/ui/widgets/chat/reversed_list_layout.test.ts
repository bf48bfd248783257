/*
 * Checks the layout arithmetic on plain string keys and numbers, with no DOM. Each case builds its
 * own layout, feeds it keys from the newest item on and sometimes measured heights, then reads
 * back positions, ranges or anchors. Key order matters: position 0 is the newest end, so
 * prepending a key adds a newer item and appending adds an older one.
 */
import { describe, expect, it } from "vitest";
import { ReversedListLayout } from "./reversed_list_layout";

const keys = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `k${from + i}`);

describe("ReversedListLayout", () => {
  it("stacks items from the newest end, counting unmeasured ones with the average measured height", () => {
    const layout = new ReversedListLayout(50);
    layout.setKeys(keys(4));
    expect(layout.total).toBe(200);
    layout.measure("k0", 10);
    layout.measure("k1", 30);
    // k2 and k3 count as the average of 10 and 30.
    expect([0, 1, 2, 3].map((i) => layout.start(i))).toEqual([0, 10, 40, 60]);
    expect(layout.total).toBe(80);
    // Recording an unchanged height reports false, which lets a caller skip laying out again.
    expect(layout.measure("k1", 30)).toBe(false);
  });

  it.each([
    ["the newest items", 0, 25, [0, 2]],
    ["a band inside one item", 12, 18, [1, 1]],
    ["a band starting exactly at an item's end", 10, 15, [1, 1]],
    ["a band past the oldest item", 35, 100, [3, 3]],
  ] as const)("finds the items overlapping %s", (_, from, to, expected) => {
    const layout = new ReversedListLayout(10);
    layout.setKeys(keys(4));
    expect(layout.range(from, to)).toEqual(expected);
  });

  it("finds nothing in an empty list or outside it", () => {
    const layout = new ReversedListLayout(10);
    expect(layout.range(0, 100)).toBeUndefined();
    layout.setKeys(keys(2));
    expect(layout.range(-50, -1)).toBeUndefined();
    // Two items of 10 end at 20, so a band from 21 starts beyond the total.
    expect(layout.range(21, 40)).toBeUndefined();
  });

  it("keeps an anchored item in place when newer items arrive below it and older ones change", () => {
    const layout = new ReversedListLayout(20);
    layout.setKeys(keys(10, 1));
    // The viewport's bottom edge is 50 above the newest end, inside k3 (40 to 60).
    const anchor = layout.anchorAt(50)!;
    expect(anchor).toEqual({ key: "k3", distance: -10, above: 7 });

    layout.setKeys(["k0", ...keys(10, 1)]);
    // With every item up to k3 measured, its start no longer depends on the average, which k9's
    // 200 raises to 56 below.
    for (const key of keys(4)) layout.measure(key, 20);
    expect(layout.offsetOf(anchor)).toBe(70);
    layout.measure("k9", 200);
    expect(layout.offsetOf(anchor)).toBe(70);
    // k3 now has index 3 of 11, so 7 items still lie above it, as when the anchor was taken.
    expect(layout.grewAbove(anchor)).toBe(false);
    // Older items arriving above it leave its place alone and are told apart from newer ones.
    layout.setKeys([...keys(11), "k11", "k12"]);
    expect(layout.offsetOf(anchor)).toBe(70);
    expect(layout.grewAbove(anchor)).toBe(true);
    layout.setKeys(keys(2));
    expect(layout.offsetOf(anchor)).toBeUndefined();
  });

  it("makes the content at least as high as the viewport, so that a short list sits at the bottom", () => {
    expect(ReversedListLayout.height(100, 12, 500)).toBe(500);
    expect(ReversedListLayout.height(1000, 12, 500)).toBe(1024);
  });

  it("places 10,000 items without measuring them", () => {
    const layout = new ReversedListLayout(72);
    layout.setKeys(keys(10_000));
    expect(layout.total).toBe(720_000);
    // Item 4999 ends exactly at 360,000 and is left out; item 5011 starts at 360,792, just inside
    // the band.
    expect(layout.range(360_000, 360_800)).toEqual([5000, 5011]);
  });
});
