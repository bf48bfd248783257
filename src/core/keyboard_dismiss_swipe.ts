import { ModuleView } from "../routing/module_view";

/**
 * Closes the on-screen keyboard when a finger or pointer drags downwards anywhere in the module:
 * more than `threshold` pixels below where it went down.
 */
export class KeyboardDismissSwipe {
  static readonly threshold = 25;
  /** Marks an element whose drags move something of its own (a map), not a swipe of the module. */
  static readonly ownDragAttribute = "data-own-drag";

  /** Watches `root`; the result stops it. */
  static attach(root: HTMLElement): () => void {
    let downY: number | undefined;
    const start = (y: number, target: EventTarget | null) => {
      const ownDrag =
        target instanceof Element && target.closest(`[${KeyboardDismissSwipe.ownDragAttribute}]`);
      downY = ownDrag ? undefined : y;
    };
    const move = (y: number) => {
      if (downY === undefined || y - downY <= KeyboardDismissSwipe.threshold) return;
      if (ModuleView.isTyping()) ModuleView.dismissKeyboard();
    };
    const end = () => (downY = undefined);
    // A touch that scrolls is cancelled as a pointer once the page pans, so touches are followed
    // through their touch events, which go on while the list scrolls.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== "touch") start(e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== "touch") move(e.clientY);
    };
    const onPointerEnd = (e: PointerEvent) => {
      if (e.pointerType !== "touch") end();
    };
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length === 1 && touch) start(touch.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length === 1 && touch) move(touch.clientY);
    };
    const listeners: [string, EventListener][] = [
      ["pointerdown", onPointerDown as EventListener],
      ["pointermove", onPointerMove as EventListener],
      ["pointerup", onPointerEnd as EventListener],
      ["pointercancel", onPointerEnd as EventListener],
      ["touchstart", onTouchStart as EventListener],
      ["touchmove", onTouchMove as EventListener],
      ["touchend", end],
      ["touchcancel", end],
    ];
    const options = { capture: true, passive: true };
    for (const [type, listener] of listeners) root.addEventListener(type, listener, options);
    return () => {
      for (const [type, listener] of listeners) root.removeEventListener(type, listener, options);
    };
  }
}
