import { AnimationClock } from "./animation_clock";
import { Curves } from "./curves";
import { ViewNotifier } from "./view_notifier";

/**
 * The motion of a bottom sheet: how far it is pushed down from its resting place (0 shown, the
 * sheet height hidden), its slide in and out, the drag, and the close requests of its notifier.
 */
export class BottomActionSheetPageState {
  static readonly slideMs = 300;
  /** After a move, the time before a closing move removes the sheet. */
  static readonly closeDelayMs = 350;
  /** A drag released this far down, as a share of the height, closes the sheet. */
  static readonly closeShare = 0.4;

  private _offset: number;
  private readonly _clock = new AnimationClock(BottomActionSheetPageState.slideMs, Curves.easeOut);
  private _stopListening: (() => void) | undefined;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _closed = false;

  constructor(
    readonly height: number,
    private readonly _notifier: ViewNotifier,
    /** Redraws the sheet at the new offset. */
    private readonly _onChange: (offset: number) => void,
    /** Removes the sheet's route. */
    private readonly _onClosed: () => void,
  ) {
    this._offset = height;
  }

  get offset(): number {
    return this._offset;
  }

  /** Starts listening and slides the sheet in from below the bottom edge. */
  start(): void {
    this._offset = this.height;
    this._stopListening = this._notifier.addListener(() => this._onCommand());
    this._move(this.height, 0);
  }

  /** A finger movement of `dy` pixels, positive downwards; the sheet never rises above its place. */
  drag(dy: number): void {
    this._setOffset(Math.max(0, this._offset + dy));
  }

  release(): void {
    if (this._offset === 0) return;
    if (this._offset >= BottomActionSheetPageState.closeShare * this.height)
      this._move(this._offset, this.height);
    else this._move(this._offset, 0);
  }

  /** A tap on the area above a dismissible sheet. */
  tapAbove(): void {
    this._move(this._offset, this.height);
  }

  /** The page is gone, whichever way it went: nothing of it runs any more. */
  dispose(): void {
    this._unlisten();
    this._clock.stop();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private _onCommand(): void {
    // A sheet that is displaced or still sliding in stays where it is.
    if (this._notifier.command === ViewNotifier.closeCommand && this._offset === 0)
      this._move(0, this.height);
  }

  private _move(from: number, to: number): void {
    this._clock.run(from, to, (value) => this._setOffset(value));
    // Not cancelled by later movements: a closing move ends in the sheet's removal.
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      // Two closing moves in a row (a double tap) remove the sheet once, not the page below too.
      if (to < this.height || this._closed) return;
      this._closed = true;
      this._setOffset(this.height);
      this._unlisten();
      this._onClosed();
    }, BottomActionSheetPageState.closeDelayMs);
    this._timers.add(timer);
  }

  private _setOffset(offset: number): void {
    this._offset = offset;
    this._onChange(offset);
  }

  private _unlisten(): void {
    this._stopListening?.();
    this._stopListening = undefined;
  }
}
