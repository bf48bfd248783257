/**
 * Runs one animation at a time from a value to another over a fixed time, reporting each frame's
 * value. Starting a new run stops the running one where it is.
 */
export class AnimationClock {
  private _frame: number | undefined;

  constructor(
    readonly durationMs: number,
    private readonly _curve: (t: number) => number,
  ) {}

  run(from: number, to: number, onTick: (value: number) => void): void {
    this.stop();
    const start = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / this.durationMs));
      onTick(from + (to - from) * this._curve(t));
      this._frame = t < 1 ? requestAnimationFrame(tick) : undefined;
    };
    this._frame = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
  }
}
