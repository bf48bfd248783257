import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from "../sqlite_database";
import type {
  SqliteWorkerFailure,
  SqliteWorkerOpened,
  SqliteWorkerReply,
  SqliteWorkerRequest,
  SqliteWorkerValue,
} from "./sqlite_worker_protocol";

/** The part of the dedicated worker's global scope used here; the page's DOM typings lack that scope. */
interface WorkerScope {
  postMessage(message: SqliteWorkerReply): void;
  addEventListener(type: "message", listener: (event: MessageEvent<SqliteWorkerRequest>) => void): void;
}

/** The loader's option that instantiates the WASM in place of fetching it. */
interface SqliteInitOptions {
  instantiateWasm(imports: WebAssembly.Imports, received: (instance: WebAssembly.Instance) => void): object;
}

/**
 * Runs one SQLite connection off the page's event loop. The database lives in the origin private
 * file system through the SAH-pool VFS, which needs no cross-origin isolation but lets only one
 * context of the origin hold its files: a Web Lock of the same name says who holds them, so that a
 * second tab waits a moment (a reload overlaps briefly with the page it replaces) and then works
 * in memory instead of failing.
 */
class SqliteWorker {
  private _sqlite3: Sqlite3Static | undefined;
  private _db: Database | undefined;
  private _releaseLock: (() => void) | undefined;
  private readonly _statements = new Map<string, PreparedStatement>();
  /** Requests are answered strictly in arrival order, the opening included. */
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly _scope: WorkerScope) {}

  receive(request: SqliteWorkerRequest): void {
    this._queue = this._queue.then(() => this._answer(request));
  }

  private async _answer(request: SqliteWorkerRequest): Promise<void> {
    let reply: SqliteWorkerReply;
    try {
      reply = { id: request.id, ok: true, value: await this._perform(request) };
    } catch (error) {
      reply = { id: request.id, ok: false, error: this._failure(error) };
    }
    this._scope.postMessage(reply);
  }

  private async _perform(request: SqliteWorkerRequest): Promise<SqliteWorkerValue> {
    switch (request.op) {
      case "open":
        return this._open(request.name, request.lockWaitMs, request.wasm);
      case "run":
        return this._run(request.sql, request.args);
      case "query":
        return this._query(request.sql, request.args);
      case "batch":
        return this._batch(request.statements);
      case "close":
        this._close();
        return null;
    }
  }

  private async _open(
    name: string,
    lockWaitMs: number,
    wasm: WebAssembly.Module | undefined,
  ): Promise<SqliteWorkerOpened> {
    if (this._db) throw new Error("The database is open already");
    // The file's lock is asked for while the library starts: on a reload, the page before may still hold it.
    const persistence = this._persistence(name, lockWaitMs);
    const sqlite3 = await SqliteWorker._init(wasm);
    this._sqlite3 = sqlite3;
    const reason = await this._openPersistent(sqlite3, await persistence);
    if (reason === undefined) return { persistent: true };
    this._db = new sqlite3.oo1.DB(":memory:", "c");
    return { persistent: false, reason };
  }

  /** The library on the WASM the page compiled, or, without one, on the WASM it fetches itself. */
  private static _init(wasm: WebAssembly.Module | undefined): Promise<Sqlite3Static> {
    if (wasm === undefined) return sqlite3InitModule();
    return new Promise((resolve, reject) => {
      // The library's typings omit the options its loader takes; a failed instantiation would
      // otherwise leave the loader waiting for ever.
      const init = sqlite3InitModule as unknown as (options: SqliteInitOptions) => Promise<Sqlite3Static>;
      init({
        instantiateWasm: (imports, received) => {
          WebAssembly.instantiate(wasm, imports).then(received, reject);
          return {};
        },
      }).then(resolve, reject);
    });
  }

  /**
   * Whether the file can be kept in the origin private file system: its name once this context holds
   * the file's lock, or why not.
   */
  private async _persistence(
    name: string,
    lockWaitMs: number,
  ): Promise<{ name: string } | { reason: string }> {
    if (
      typeof navigator.storage?.getDirectory !== "function" ||
      typeof FileSystemFileHandle === "undefined" ||
      !("createSyncAccessHandle" in FileSystemFileHandle.prototype)
    ) {
      return { reason: "this browser offers no origin private file system with synchronous access" };
    }
    if (!(await this._lock(name, lockWaitMs)))
      return { reason: "another tab of this site holds the database file" };
    return { name };
  }

  /** Opens the file in the origin private file system; gives the reason when that is not possible. */
  private async _openPersistent(
    sqlite3: Sqlite3Static,
    persistence: { name: string } | { reason: string },
  ): Promise<string | undefined> {
    if ("reason" in persistence) return persistence.reason;
    const { name } = persistence;
    try {
      // On a failed start the pool must keep its files: by default it would delete its whole folder.
      const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
      this._db = new pool.OpfsSAHPoolDb(`/${name}`);
      return undefined;
    } catch (error) {
      this._releaseLock?.();
      this._releaseLock = undefined;
      if (error instanceof DOMException && error.name === "NoModificationAllowedError") {
        return "another tab of this site holds the database file";
      }
      return `the origin private file system failed: ${error instanceof Error ? error.message : String(error)}`;
    }
  }

  /**
   * Takes the origin-wide lock of the database and keeps it until `close` or the end of the worker.
   * Without the Web Locks API the pool's own exclusive handles are the only guard.
   */
  private async _lock(name: string, waitMs: number): Promise<boolean> {
    if (typeof navigator.locks?.request !== "function") return true;
    const granted = new Promise<boolean>((resolve) => {
      navigator.locks
        .request(`orv-chat-sqlite:${name}`, { signal: AbortSignal.timeout(waitMs) }, () => {
          resolve(true);
          return new Promise<void>((release) => (this._releaseLock = release));
        })
        .catch(() => resolve(false));
    });
    return granted;
  }

  private _run(sql: string, args: readonly SqlValue[]): SqlRunResult {
    const db = this._openDb();
    this._execute(sql, args, () => undefined);
    return {
      changes: Number(db.changes()),
      lastInsertRowId: Number(this._sqlite3!.capi.sqlite3_last_insert_rowid(db.pointer!)),
    };
  }

  /**
   * One transaction (a savepoint, so that it also nests in a transaction begun by hand, as the
   * Node binding's does): a failing statement rolls back the ones before it.
   */
  private _batch(statements: readonly SqlStatement[]): SqlRunResult[] {
    return this._openDb().savepoint(() => statements.map(({ sql, args = [] }) => this._run(sql, args)));
  }

  private _query(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const rows: SqlRow[] = [];
    this._execute(sql, args, (statement) => rows.push(statement.get({}) as SqlRow));
    return rows;
  }

  /** Steps a cached prepared statement to its end; it is reset for its next use even when a step fails. */
  private _execute(
    sql: string,
    args: readonly SqlValue[],
    onRow: (statement: PreparedStatement) => void,
  ): void {
    const db = this._openDb();
    let statement = this._statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      this._statements.set(sql, statement);
    }
    try {
      if (args.length > 0) statement.bind([...args]);
      while (statement.step()) onRow(statement);
    } finally {
      statement.resetNoThrow(true);
    }
  }

  private _close(): void {
    for (const statement of this._statements.values()) statement.finalize();
    this._statements.clear();
    this._db?.close();
    this._db = undefined;
    this._releaseLock?.();
    this._releaseLock = undefined;
  }

  private _openDb(): Database {
    if (!this._db) throw new Error("The database is not open");
    return this._db;
  }

  private _failure(error: unknown): SqliteWorkerFailure {
    const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
    const code =
      typeof resultCode === "number" && this._sqlite3
        ? this._sqlite3.capi.sqlite3_js_rc_str(resultCode)
        : "SQLITE_ERROR";
    return { message: error instanceof Error ? error.message : String(error), code };
  }
}

const scope = self as unknown as WorkerScope;
const worker = new SqliteWorker(scope);
scope.addEventListener("message", (event) => worker.receive(event.data));
