/*
 * Checks bubble corners for combinations of sender, group mode and card position, then the margins
 * by sender. Radii are read back in constructor order, which differs from the order CSS uses.
 */
import { describe, expect, it } from "vitest";
import { MessageGroupMode } from "../data/models/message_group_mode";
import { MineOrTheir } from "./mine_or_their";

// Corners as [top left, top right, bottom left, bottom right]; R = 16, small = 2.
const R = 16;
/**
 * Must stay R / 8, the ratio borderRadius uses for its small corners.
 */
const r = 2;

describe("MineOrTheir.borderRadius", () => {
  it.each([
    [true, MessageGroupMode.single, [R, R, R, R]],
    [true, MessageGroupMode.first, [R, R, R, r]],
    [true, MessageGroupMode.middle, [R, r, R, r]],
    [true, MessageGroupMode.last, [R, r, R, R]],
    [false, MessageGroupMode.single, [R, R, R, R]],
    [false, MessageGroupMode.first, [R, R, r, R]],
    [false, MessageGroupMode.middle, [r, R, r, R]],
    [false, MessageGroupMode.last, [r, R, R, R]],
  ] as const)("mine %s, %s: %j", (isMine, mode, corners) => {
    // For mine and first, the top corners and the bottom left get 16 and the bottom right gets 16
    // / 8 = 2; for the bot the small corner moves to the left side.
    const radius = MineOrTheir.borderRadius(isMine, mode, R)!;
    expect([radius.topLeft, radius.topRight, radius.bottomLeft, radius.bottomRight]).toEqual(corners);
  });

  it.each([
    // Cards in a row: the first rounds its left corners, the last its right ones.
    [true, false, [R, r, R, r]],
    [false, true, [r, R, r, R]],
    [false, false, [r, r, r, r]],
  ])("a single bot card with isFirst %s and isLast %s has %j", (isFirst, isLast, corners) => {
    // Single mode uses the first flag for both left corners and the last flag for both right ones,
    // so the first card of several gets 16 on the left and 2 on the right.
    const radius = MineOrTheir.borderRadius(false, MessageGroupMode.single, R, { isFirst, isLast })!;
    expect([radius.topLeft, radius.topRight, radius.bottomLeft, radius.bottomRight]).toEqual(corners);
  });

  it("scales every corner by the factor", () => {
    // The factor applies after the small radius is derived: 2 × 0.5 = 1 on the left, 16 × 0.5 = 8
    // on the right.
    const radius = MineOrTheir.borderRadius(false, MessageGroupMode.middle, R, { factor: 0.5 })!;
    expect([radius.topLeft, radius.topRight, radius.bottomLeft, radius.bottomRight]).toEqual([1, 8, 1, 8]);
  });

  it("gives no radii without a group mode", () => {
    expect(MineOrTheir.borderRadius(true, undefined, R)).toBeUndefined();
  });

  it("writes CSS corners clockwise from the top left", () => {
    // The small bottom right corner is the fourth constructor argument but comes third in CSS.
    expect(MineOrTheir.borderRadius(true, MessageGroupMode.first, R)!.toCss()).toBe("16px 16px 2px 16px");
  });
});

describe("MineOrTheir.edgeInsets", () => {
  it("keeps 16 from the sender's edge and passes top and bottom through", () => {
    expect({ ...MineOrTheir.edgeInsets(true, 1, 2) }).toEqual({ start: 0, top: 1, end: 16, bottom: 2 });
    expect({ ...MineOrTheir.edgeInsets(false) }).toEqual({ start: 16, top: 0, end: 0, bottom: 0 });
    expect(MineOrTheir.edgeInsets(true, 1, 2).toMargin()).toEqual({
      marginTop: "1px",
      marginInlineEnd: "16px",
      marginBottom: "2px",
      marginInlineStart: "0px",
    });
  });
});
