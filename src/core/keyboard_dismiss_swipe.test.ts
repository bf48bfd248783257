// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ModuleView } from "../routing/module_view";
import { KeyboardDismissSwipe } from "./keyboard_dismiss_swipe";

describe("KeyboardDismissSwipe", () => {
  let root: HTMLElement;
  let field: HTMLTextAreaElement;
  let stops: (() => void)[];

  beforeEach(() => {
    root = document.createElement("div");
    // A `div` takes the focus only with a tab index; -1 allows it from code without adding a tab
    // stop. The cases expect the focus here once the keyboard is closed.
    root.tabIndex = -1;
    field = document.createElement("textarea");
    root.append(field);
    document.body.append(root);
    // The swipe only measures the drag and leaves the typing check and the closing to
    // `ModuleView`, so both are attached.
    stops = [ModuleView.attach(root), KeyboardDismissSwipe.attach(root)];
    field.focus();
  });
  afterEach(() => {
    for (const stop of stops) stop();
    root.remove();
  });

  // The default is a mouse because the swipe skips pointer events of type "touch" and follows
  // fingers by their touch events.
  const pointer = (type: string, clientY: number, pointerType = "mouse") =>
    field.dispatchEvent(new PointerEvent(type, { clientY, pointerType, bubbles: true }));
  const touch = (type: string, clientY: number) =>
    field.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        touches: type === "touchend" ? [] : [new Touch({ identifier: 1, target: field, clientY })],
      }),
    );

  // Every drag starts at 200. Moving to 230 is 30 pixels and closes; 225 is exactly 25 and does
  // not, as the distance must exceed the threshold; 160 gives -40, which is never enough.
  it.each([
    ["30 pixels downwards", 30, true],
    ["20 pixels downwards", 20, false],
    ["exactly the threshold", 25, false],
    ["40 pixels upwards", -40, false],
  ])("a drag of %s closes the keyboard: %s", (_, distance, closes) => {
    pointer("pointerdown", 200);
    pointer("pointermove", 200 + distance);
    expect(document.activeElement).toBe(closes ? root : field);
  });

  it("follows a finger through its touch events, which go on while the list scrolls", () => {
    touch("touchstart", 100);
    // The pointer of a panning touch is cancelled; that must not end the swipe.
    pointer("pointercancel", 100, "touch");
    // The start at 100 is still remembered, so 140 makes a drag of 40 pixels.
    touch("touchmove", 140);
    expect(document.activeElement).toBe(root);
  });

  it("ignores a pointer that moves without being pressed, and a drag after the pointer went up", () => {
    // Without a press there is no start to measure from, so even 500 counts for nothing. The
    // pointer going up forgets the start again; otherwise the later move from 100 to 200 would
    // close the keyboard.
    pointer("pointermove", 500);
    expect(document.activeElement).toBe(field);
    pointer("pointerdown", 100);
    pointer("pointerup", 100);
    pointer("pointermove", 200);
    expect(document.activeElement).toBe(field);
  });

  it("leaves the focus of a button alone: only a typing field holds the keyboard", () => {
    const button = document.createElement("button");
    root.append(button);
    button.focus();
    pointer("pointerdown", 100);
    pointer("pointermove", 200);
    // The drag of 100 pixels is long enough, so it is the kind of focused element that decides
    // here.
    expect(document.activeElement).toBe(button);
  });

  it("leaves a drag on an element that moves something of its own (a map) to that element", () => {
    const map = document.createElement("div");
    map.setAttribute(KeyboardDismissSwipe.ownDragAttribute, "");
    const tile = document.createElement("img");
    map.append(tile);
    root.append(map);
    // The events start at the tile, not at the marked element itself: the mark is looked for among
    // the ancestors too, and the press then records no start for the move to use.
    for (const type of ["pointerdown", "pointermove"]) {
      tile.dispatchEvent(
        new PointerEvent(type, { clientY: type === "pointerdown" ? 100 : 200, bubbles: true }),
      );
    }
    expect(document.activeElement).toBe(field);
  });
});
