/** What a `PinchGesture` reports. */
export interface PinchGestureListener {
  onScaleStart(): void;
  /** `scale`: the distance between the two pointers now over the distance at the start of the pinch. */
  onScaleUpdate(scale: number): void;
  onScaleEnd(): void;
  /** One pointer dragged by this much, in CSS pixels. */
  onDrag(dx: number, dy: number): void;
}

interface Point {
  x: number;
  y: number;
}

/**
 * Follows the pointers pressed on an element: two of them make a pinch, a single one drags. The
 * element should have `touch-action: none`, so that the browser leaves every finger to us.
 */
export class PinchGesture {
  private readonly _pointers = new Map<number, Point>();
  private _startDistance: number | undefined;

  constructor(private readonly _listener: PinchGestureListener) {}

  /** Starts following pointers on `element`; the result stops it. */
  attach(element: HTMLElement): () => void {
    const down = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      this._pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      // Moves outside the element still belong to the gesture.
      if (element.hasPointerCapture?.(event.pointerId) === false) element.setPointerCapture(event.pointerId);
      if (this._pointers.size === 2) this._start();
    };
    const move = (event: PointerEvent) => this._move(event);
    const up = (event: PointerEvent) => this._lift(event.pointerId);
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointermove", move);
    element.addEventListener("pointerup", up);
    element.addEventListener("pointercancel", up);
    return () => {
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointermove", move);
      element.removeEventListener("pointerup", up);
      element.removeEventListener("pointercancel", up);
      this._pointers.clear();
      this._startDistance = undefined;
    };
  }

  private _start(): void {
    // Two fingers put down on one spot would divide by zero.
    this._startDistance = Math.max(1, this._distance());
    this._listener.onScaleStart();
  }

  private _move(event: PointerEvent): void {
    const point = this._pointers.get(event.pointerId);
    if (point === undefined) return;
    const dx = event.clientX - point.x;
    const dy = event.clientY - point.y;
    point.x = event.clientX;
    point.y = event.clientY;
    if (this._startDistance !== undefined) {
      this._listener.onScaleUpdate(this._distance() / this._startDistance);
    } else if (dx !== 0 || dy !== 0) {
      this._listener.onDrag(dx, dy);
    }
  }

  private _lift(pointerId: number): void {
    if (!this._pointers.delete(pointerId) || this._startDistance === undefined) return;
    this._startDistance = undefined;
    this._listener.onScaleEnd();
    // Of three fingers, the two left make a new pinch.
    if (this._pointers.size >= 2) this._start();
  }

  /** The distance between the first two pointers pressed. */
  private _distance(): number {
    const [a, b] = this._pointers.values();
    return Math.hypot(a!.x - b!.x, a!.y - b!.y);
  }
}
