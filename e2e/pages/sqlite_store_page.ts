/*
 * Puts one SQLite database behind `window.sqliteStore`, so that a browser test can open, query and
 * close it from outside the page. `open` has to finish first: the other calls reach the database
 * through `opened()`, which throws until then. The log lines written meanwhile gather in an array
 * that the test reads back.
 */
import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase } from "../../src/platform/sqlite_database";
import { createPlatform } from "#platform";
import { Logging, logger } from "../../src/utils/logging";

/** What the browser test drives through `page.evaluate`. */
export interface SqliteStorePage {
  /** Opens "main.db" and tells whether it is persistent. */
  open(): Promise<boolean>;
  run(sql: string, args?: SqlValue[]): Promise<number>;
  query(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** The changes of each statement, or the failure's message. */
  runBatch(statements: SqlStatement[]): Promise<number[] | string>;
  close(): Promise<void>;
  readonly logLines: string[];
}

declare global {
  interface Window {
    sqliteStore: SqliteStorePage;
  }
}

let db: SqliteDatabase | undefined;
const opened = (): SqliteDatabase => {
  if (!db) throw new Error("open() first");
  return db;
};
const logLines: string[] = [];
Logging.enabled = true;
logger.output = (line) => logLines.push(line);

// Assigned last, so a test that sees `window.sqliteStore` finds the logger already redirected into
// `logLines`.
window.sqliteStore = {
  logLines,
  async open() {
    db = await createPlatform().openDatabase("main.db");
    return db.persistent;
  },
  async run(sql, args) {
    return (await opened().run(sql, args)).changes;
  },
  query: (sql, args) => opened().query(sql, args),
  // A failed batch comes back as a string instead of a rejection, so the test can match its
  // message like any other value.
  runBatch: (statements) =>
    opened()
      .runBatch(statements)
      .then(
        (results) => results.map((r) => r.changes),
        (error: unknown) => String(error),
      ),
  close: () => opened().close(),
};
