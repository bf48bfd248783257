// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BottomActionSheetPageState } from "./bottom_action_sheet_page_state";
import { ViewNotifier } from "./view_notifier";

/**
 * With this height the closing threshold of 0.4 lies at 144 pixels, and a slide in runs from 360
 * down to 0.
 */
const height = 360;
let notifier: ViewNotifier;
let closed: number;
let sheet: BottomActionSheetPageState;

/** A sheet that has slid in and rests at offset 0. */
function shownSheet(): BottomActionSheetPageState {
  const s = new BottomActionSheetPageState(
    height,
    notifier,
    () => undefined,
    () => closed++,
  );
  s.start();
  // These 350 ms outlast the 300 ms slide and also use up the timer that start() set; as that move
  // ends at 0, its timer removes nothing.
  vi.advanceTimersByTime(BottomActionSheetPageState.closeDelayMs);
  return s;
}

beforeEach(() => {
  // Fake timers come first, because shownSheet() sets timeouts and advances them at once.
  vi.useFakeTimers();
  notifier = new ViewNotifier();
  closed = 0;
  sheet = shownSheet();
});

afterEach(() => {
  // Disposing before real timers return lets clearTimeout reach the fake timers it belongs to.
  sheet.dispose();
  vi.useRealTimers();
});

describe("BottomActionSheetPageState", () => {
  it("slides in from below the edge, easing out, and listens to its notifier", () => {
    const offsets: number[] = [];
    const s = new BottomActionSheetPageState(
      height,
      notifier,
      (o) => offsets.push(o),
      () => closed++,
    );
    expect(s.offset).toBe(height);
    s.start();
    vi.advanceTimersByTime(150);
    // Half the time has covered more than half of the way.
    expect(s.offset).toBeLessThan(height / 2);
    vi.advanceTimersByTime(BottomActionSheetPageState.closeDelayMs);
    expect(s.offset).toBe(0);
    // Equal to its own copy sorted downwards, the list shows that no step moved the sheet back
    // down.
    expect(offsets).toEqual([...offsets].sort((a, b) => b - a));
    expect(closed).toBe(0);
    s.dispose();
    // The sheet from beforeEach still listens to the same notifier, so dispose() may take away
    // only its own listener.
    expect(notifier.hasListeners).toBe(true);
  });

  it.each([
    ["exactly 40 %", 0.4 * height, true],
    ["just below 40 %", 0.4 * height - 1, false],
    ["all the way", height + 50, true],
  ])("released at %s of its height closes: %s", (_case, distance, closes) => {
    // Two halves show that movements add up: 72 + 72 gives 144, which closes, while 71.5 twice
    // gives 143, which slides back. Downwards there is no limit, so 410 stands until the release.
    sheet.drag(distance / 2);
    sheet.drag(distance / 2);
    expect(sheet.offset).toBe(distance);
    sheet.release();
    vi.advanceTimersByTime(BottomActionSheetPageState.closeDelayMs);
    expect(sheet.offset).toBe(closes ? height : 0);
    expect(closed).toBe(closes ? 1 : 0);
    expect(notifier.hasListeners).toBe(!closes);
  });

  it("follows the finger back up but never above its resting place", () => {
    sheet.drag(-40);
    expect(sheet.offset).toBe(0);
    sheet.drag(100);
    sheet.drag(-30);
    expect(sheet.offset).toBe(70);
    sheet.drag(-500);
    expect(sheet.offset).toBe(0);
  });

  it("does nothing on a release at rest", () => {
    sheet.release();
    vi.advanceTimersByTime(1000);
    expect([sheet.offset, closed]).toEqual([0, 0]);
  });

  it("closes on a close request at rest, once", () => {
    // Even if both requests start a closing move, the first timer to fire sets _closed and the
    // second returns early.
    notifier.close();
    notifier.close();
    vi.advanceTimersByTime(BottomActionSheetPageState.closeDelayMs);
    expect([sheet.offset, closed]).toEqual([height, 1]);
    expect(notifier.hasListeners).toBe(false);
  });

  it("ignores a close request while displaced or sliding in", () => {
    sheet.drag(50);
    notifier.close();
    vi.advanceTimersByTime(1000);
    expect([sheet.offset, closed]).toEqual([50, 0]);

    const sliding = new BottomActionSheetPageState(
      height,
      notifier,
      () => undefined,
      () => closed++,
    );
    sliding.start();
    // At 100 of 300 ms the offset is still above 0, so the request is passed over and the slide
    // ends at 0.
    vi.advanceTimersByTime(100);
    notifier.close();
    vi.advanceTimersByTime(1000);
    expect([sliding.offset, closed]).toEqual([0, 0]);
    sliding.dispose();
  });

  it("closes on a tap above, and later touches do not hold the removal", () => {
    sheet.tapAbove();
    vi.advanceTimersByTime(200);
    // This puts the offset back to 0 for the moment, but the timer set by the tap still fires at
    // 200 + 150 = 350 ms.
    sheet.drag(-500);
    vi.advanceTimersByTime(BottomActionSheetPageState.closeDelayMs - 200);
    expect(closed).toBe(1);
  });

  it("runs nothing after it was disposed", () => {
    sheet.tapAbove();
    // The closing timer is still pending here; dispose() has to clear it, or it would fire within
    // the next second.
    sheet.dispose();
    vi.advanceTimersByTime(1000);
    expect(closed).toBe(0);
    expect(notifier.hasListeners).toBe(false);
  });
});
