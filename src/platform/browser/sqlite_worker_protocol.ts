import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from "../sqlite_database";

/** What the page asks of the SQLite worker. Every request carries an id that its reply repeats. */
export type SqliteWorkerRequest =
  | {
      readonly id: number;
      readonly op: "open";
      readonly name: string;
      readonly lockWaitMs: number;
      /** The SQLite WASM compiled by the page; without it the worker fetches and compiles it. */
      readonly wasm?: WebAssembly.Module;
    }
  | { readonly id: number; readonly op: "run"; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly id: number; readonly op: "query"; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly id: number; readonly op: "batch"; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly op: "close" };

/** How the worker opened the database. */
export interface SqliteWorkerOpened {
  readonly persistent: boolean;
  /** Why the database is only in memory; absent when it is persistent. */
  readonly reason?: string;
}

export type SqliteWorkerValue = SqliteWorkerOpened | SqlRunResult | SqlRunResult[] | SqlRow[] | null;

/** An error as it crosses the worker boundary: plain data, rebuilt as a `SqliteError` in the page. */
export interface SqliteWorkerFailure {
  readonly message: string;
  readonly code: string;
}

export type SqliteWorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: SqliteWorkerValue }
  | { readonly id: number; readonly ok: false; readonly error: SqliteWorkerFailure };
