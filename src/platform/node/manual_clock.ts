import type { Clock } from "../../utils/clock";
import { DateTime } from "../../utils/date_time";

interface PendingTimer {
  readonly due: number;
  readonly order: number;
  readonly action: () => void;
}

/** A clock that only moves when a test moves it: timers run in `advance`, in the order they fall due. */
export class ManualClock implements Clock {
  private _millis: number;
  private _made = 0;
  private readonly _timers = new Set<PendingTimer>();

  constructor(start: DateTime = DateTime.utc(2024, 1, 1)) {
    this._millis = start.microsecondsSinceEpoch / 1000;
  }

  now(): DateTime {
    return DateTime.fromMilliseconds(this._millis);
  }

  after(ms: number, action: () => void): () => void {
    const timer = { due: this._millis + Math.max(0, ms), order: this._made++, action };
    this._timers.add(timer);
    return () => this._timers.delete(timer);
  }

  /** How many timers are set and not yet run. */
  get pending(): number {
    return this._timers.size;
  }

  /** Moves the time on by `ms`, running each timer that falls due, timers set meanwhile included. */
  advance(ms: number): void {
    const end = this._millis + ms;
    for (let next = this._next(end); next !== undefined; next = this._next(end)) {
      this._timers.delete(next);
      this._millis = next.due;
      next.action();
    }
    this._millis = end;
  }

  private _next(end: number): PendingTimer | undefined {
    let first: PendingTimer | undefined;
    for (const timer of this._timers) {
      if (timer.due > end) continue;
      if (!first || timer.due < first.due || (timer.due === first.due && timer.order < first.order))
        first = timer;
    }
    return first;
  }
}
