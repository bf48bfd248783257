import { logger } from "../../utils/logging";
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue, SqliteDatabase } from "../sqlite_database";
import { SqliteError } from "../sqlite_error";
import { SqliteUserVersion } from "../sqlite_user_version";
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { DatabaseWorkerStart } from "./database_worker_start";
import type {
  SqliteWorkerOpened,
  SqliteWorkerReply,
  SqliteWorkerRequest,
  SqliteWorkerValue,
} from "./sqlite_worker_protocol";

type Pending = { resolve: (value: SqliteWorkerValue) => void; reject: (error: Error) => void };

/** Distributes `Omit` over the request kinds, so that each keeps its own fields. */
type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;

/**
 * The page's side of the SQLite worker: each call becomes one request, answered in the order sent,
 * so statements run in the order they were issued.
 */
export class WorkerSqliteDatabase implements SqliteDatabase {
  /**
   * How long an opening waits for another page of the origin to let go of the database file. A
   * reload overlaps the page it replaces for a moment; a second tab waits this long, then works in
   * memory.
   */
  static lockWaitMs = 3000;

  private _persistent = false;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  /** Set once the worker failed: every call after that fails with it too. */
  private _failure: Error | undefined;
  private readonly _worker: Worker;

  private constructor(start: DatabaseWorkerStart) {
    this._worker = start.worker;
    this._worker.addEventListener("message", (event: MessageEvent<SqliteWorkerReply>) =>
      this._settle(event.data),
    );
    // The worker may have failed before this page's code was in, or while the opening waits for the WASM.
    start.onFailure((reason) => this._end(new SqliteError(`The SQLite worker failed: ${reason}`)));
    this._worker.addEventListener("messageerror", () =>
      this._failAll(new SqliteError("The SQLite worker sent an unreadable reply")),
    );
  }

  get persistent(): boolean {
    return this._persistent;
  }

  /**
   * Opens the named database file in the origin private file system. Where that is not possible (no
   * OPFS, or another tab holds the file) the database is in memory, and one error line says so.
   */
  static async open(name: string): Promise<WorkerSqliteDatabase> {
    // The start the page began goes to the first opening only.
    const start =
      window.orvDatabaseStart ??
      DatabaseWorkerStart.begin(
        new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" }),
        wasmUrl,
      );
    window.orvDatabaseStart = undefined;
    const worker = start.worker;
    const db = new WorkerSqliteDatabase(start);
    try {
      const wasm = await start.wasm;
      const opened = (await db._call({
        op: "open",
        name,
        lockWaitMs: WorkerSqliteDatabase.lockWaitMs,
        wasm,
      })) as SqliteWorkerOpened;
      db._persistent = opened.persistent;
      if (!opened.persistent) {
        logger.error(`Database ${name} is kept in memory, the history will not persist: ${opened.reason}`);
      }
      return db;
    } catch (error) {
      worker.terminate();
      throw error;
    }
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return (await this._call({ op: "run", sql, args })) as SqlRunResult;
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this._call({ op: "query", sql, args })) as SqlRow[];
  }

  async runBatch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return (await this._call({ op: "batch", statements })) as SqlRunResult[];
  }

  async userVersion(): Promise<number> {
    return SqliteUserVersion.fromRows(await this.query(SqliteUserVersion.readSql));
  }

  async setUserVersion(version: number): Promise<void> {
    await this.run(SqliteUserVersion.writeSql(version));
  }

  async close(): Promise<void> {
    try {
      await this._call({ op: "close" });
    } finally {
      this._worker.terminate();
      this._end(new SqliteError("The database is closed"));
    }
  }

  private _call(request: WithoutId<SqliteWorkerRequest>): Promise<SqliteWorkerValue> {
    if (this._failure !== undefined) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ ...request, id });
    });
  }

  private _settle(reply: SqliteWorkerReply): void {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    this._pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(new SqliteError(reply.error.message, reply.error.code));
  }

  /** Fails the waiting calls and every later one. */
  private _end(error: Error): void {
    this._failure ??= error;
    this._failAll(error);
  }

  private _failAll(error: Error): void {
    const waiting = [...this._pending.values()];
    this._pending.clear();
    for (const pending of waiting) pending.reject(error);
  }
}
