/** An easing: the share of the way done after a share of the time. */
export type Curve = (t: number) => number;

/** Fast at first, slowing towards the end. */
export const easeOut: Curve = (t) => 1 - (1 - t) ** 3;

/**
 * Drives a scrolling list whose first position is at the bottom: offset 0 is the newest end and
 * the offset grows while the user scrolls up towards older items. Listeners hear every scroll.
 */
export class ReversedScrollController {
  private _element: HTMLElement | undefined;
  private readonly _listeners = new Set<() => void>();
  private _animation: { frame: number; finish: () => void } | undefined;
  private readonly _onScroll = () => {
    for (const listener of [...this._listeners]) listener();
  };

  get isAttached(): boolean {
    return this._element !== undefined;
  }

  /** How far the list is scrolled away from its newest end, in whole pixels. */
  get offset(): number {
    const e = this._element;
    if (!e) return 0;
    return Math.max(0, Math.round(e.scrollHeight - e.clientHeight - e.scrollTop));
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    const e = this._element;
    return e ? Math.max(0, Math.round(e.scrollHeight - e.clientHeight)) : 0;
  }

  /** Called by the list for its scrolling element; the result lets it go. */
  attach(element: HTMLElement): () => void {
    this._element = element;
    element.addEventListener("scroll", this._onScroll, { passive: true });
    return () => {
      element.removeEventListener("scroll", this._onScroll);
      this._stopAnimation();
      if (this._element === element) this._element = undefined;
    };
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Tells the listeners that the list's size changed without a scroll. */
  notifyListeners(): void {
    this._onScroll();
  }

  /** Gives the keyboard focus to the list itself. */
  focus(): void {
    this._element?.focus({ preventScroll: true });
  }

  jumpTo(offset: number): void {
    this._stopAnimation();
    this._setOffset(offset);
  }

  /** Puts the list at `offset` after its content moved, without stopping a running animation. */
  correctTo(offset: number): void {
    this._setOffset(offset);
  }

  /**
   * Scrolls to `offset` over `durationMs`; the target is measured from the newest end in every
   * frame, so items that arrive meanwhile do not make it miss. The user's own scrolling stops it.
   */
  animateTo(offset: number, durationMs: number, curve: Curve = easeOut): Promise<void> {
    this._stopAnimation();
    const element = this._element;
    const view = element?.ownerDocument.defaultView;
    if (!element || !view) return Promise.resolve();
    if (view.matchMedia?.("(prefers-reduced-motion: reduce)").matches) {
      this._setOffset(offset);
      return Promise.resolve();
    }
    const from = this.offset;
    const start = view.performance.now();
    return new Promise((resolve) => {
      const stopByUser = () => this._stopAnimation();
      const userInput = ["wheel", "touchstart", "keydown"];
      for (const type of userInput) element.addEventListener(type, stopByUser, { passive: true });
      const animation = {
        frame: 0,
        finish: () => {
          for (const type of userInput) element.removeEventListener(type, stopByUser);
          resolve();
        },
      };
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        this._setOffset(from + (offset - from) * curve(t));
        if (t < 1) {
          animation.frame = view.requestAnimationFrame(step);
        } else {
          this._animation = undefined;
          animation.finish();
        }
      };
      animation.frame = view.requestAnimationFrame(step);
      this._animation = animation;
    });
  }

  private _stopAnimation(): void {
    const animation = this._animation;
    if (!animation) return;
    this._animation = undefined;
    this._element?.ownerDocument.defaultView?.cancelAnimationFrame(animation.frame);
    animation.finish();
  }

  /** Listeners hear a scroll of ours at once: what they derive from the position must not wait a frame. */
  private _setOffset(offset: number): void {
    const e = this._element;
    if (!e) return;
    const before = e.scrollTop;
    e.scrollTop = e.scrollHeight - e.clientHeight - offset;
    if (e.scrollTop !== before) this._onScroll();
  }
}
