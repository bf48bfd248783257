interface Entry<T> {
  outcome: PromiseSettledResult<T> | undefined;
}

/**
 * The results of work started one after another, handed on in the order it was started: a result
 * that settles before an earlier one waits for it. `settled` is called whenever results are ready.
 */
export class InOrderResults<T> {
  private readonly _entries: Entry<T>[] = [];

  constructor(private readonly _settled: () => void) {}

  track(work: Promise<T>): void {
    const entry: Entry<T> = { outcome: undefined };
    this._entries.push(entry);
    work.then(
      (value) => this._settle(entry, { status: "fulfilled", value }),
      (reason: unknown) => this._settle(entry, { status: "rejected", reason }),
    );
  }

  /** The settled results at the front, oldest first; those after an unsettled one stay. */
  take(): PromiseSettledResult<T>[] {
    let count = 0;
    while (this._entries[count]?.outcome !== undefined) count++;
    return this._entries.splice(0, count).map((entry) => entry.outcome!);
  }

  private _settle(entry: Entry<T>, outcome: PromiseSettledResult<T>): void {
    entry.outcome = outcome;
    if (entry === this._entries[0]) this._settled();
  }
}
