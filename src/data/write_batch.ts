import type { SqlRunResult, SqlStatement, SqliteDatabase } from "../platform/sqlite_database";

interface WaitingWrite {
  readonly statement: SqlStatement;
  readonly resolve: (result: SqlRunResult) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Gathers the writes issued close together (the messages of one history answer, a burst of frames)
 * into one transaction: a commit per message costs far more than its insert. A burst spans many
 * tasks (each frame of the link is one), so a batch is sent only once `quiet` milliseconds have passed
 * without a new write, or `burstCap` milliseconds after its first write so that a steady stream still
 * commits; and not before the batch being written is done, so a burst that outpaces the disk gathers
 * into the next one. Any other statement sends the waiting batch first (`flush`), so statements still
 * run in the order they were issued.
 *
 * A crash during a batch leaves none of it. When a statement of the batch fails (a message stored
 * twice), the batch is rolled back and its writes are made again one by one, so that only the
 * failing one is refused, as it would be without batching.
 */
export class WriteBatch {
  /**
   * Long enough for a history answer of a thousand messages on a busy page (over a second when every
   * message is logged), short enough not to hold a stream back for long.
   */
  static readonly burstCap = 2_000;
  /** Frames of one burst come well within this of each other; a lone write waits no longer. */
  static readonly quiet = 20;

  private _waiting: WaitingWrite[] = [];
  /** When the first waiting write was added; nothing while none waits to be scheduled. */
  private _burstStart: number | undefined;
  private _writing: Promise<void> = Promise.resolve();

  constructor(private readonly _db: () => Promise<SqliteDatabase>) {}

  /** Joins the next batch; fails when this write fails on its own. */
  add(statement: SqlStatement): Promise<SqlRunResult> {
    return new Promise((resolve, reject) => {
      this._waiting.push({ statement, resolve, reject });
      if (this._burstStart !== undefined) return;
      this._burstStart = performance.now();
      this._awaitQuiet(this._waiting, this._burstStart);
    });
  }

  /** Sends the waiting writes now; a statement issued right after runs after them. */
  flush(): void {
    this._burstStart = undefined;
    const batch = this._waiting;
    if (batch.length === 0) return;
    this._waiting = [];
    this._writing = this._write(batch);
  }

  /** Completes when every write added so far has been stored or has failed. */
  async settled(): Promise<void> {
    this.flush();
    await this._writing;
  }

  private _awaitQuiet(batch: readonly WaitingWrite[], start: number): void {
    const seen = batch.length;
    setTimeout(() => {
      // Sent meanwhile by another statement.
      if (batch !== this._waiting || start !== this._burstStart) return;
      if (batch.length > seen && performance.now() - start < WriteBatch.burstCap)
        this._awaitQuiet(batch, start);
      else
        void this._writing.then(() => {
          if (batch === this._waiting) this.flush();
        });
    }, WriteBatch.quiet);
  }

  private async _write(batch: readonly WaitingWrite[]): Promise<void> {
    let db: SqliteDatabase;
    try {
      db = await this._db();
    } catch (error) {
      for (const write of batch) write.reject(error);
      return;
    }
    try {
      const results = await db.runBatch(batch.map((write) => write.statement));
      batch.forEach((write, i) => write.resolve(results[i]!));
      return;
    } catch (error) {
      if (batch.length === 1) {
        batch[0]!.reject(error);
        return;
      }
    }
    for (const write of batch) {
      await db.runBatch([write.statement]).then(([result]) => write.resolve(result!), write.reject);
    }
  }
}
