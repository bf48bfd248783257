/**
 * A result begun before anyone asks for it, kept for its first asker: that asker gets it as if it
 * had begun the work itself, failure included. Later askers get nothing and begin anew.
 */
export class EarlyResult<T> {
  private _pending: Promise<T> | undefined;

  /** Begins the work unless a begun result still waits for its asker. */
  begin(start: () => Promise<T>): void {
    if (this._pending !== undefined) return;
    this._pending = start();
    // Its failure is the asker's to report; until someone asks, it is only kept.
    this._pending.catch(() => undefined);
  }

  /** The begun result, once; nothing when none was begun or it was taken already. */
  take(): Promise<T> | undefined {
    const pending = this._pending;
    this._pending = undefined;
    return pending;
  }
}
