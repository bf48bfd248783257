/** A value SQLite stores or returns. Booleans are passed as 1 and 0, date-times as milliseconds. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name (or alias) to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** The outcome of a statement that returns no rows. */
export interface SqlRunResult {
  /** Rows inserted, changed or deleted by the statement. */
  readonly changes: number;
  /** Row id of the last row the connection inserted. */
  readonly lastInsertRowId: number;
}

/** One statement with its bound arguments. */
export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

/**
 * One open SQLite connection. Statements run one after another in the order they were issued;
 * values always travel as bound arguments, never inside the SQL text.
 */
export interface SqliteDatabase {
  /** False when the platform could only give an in-memory database that ends with the process. */
  readonly persistent: boolean;
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order in one transaction: all of them take effect or, when one fails,
   * none does and the failure is thrown. Nothing else runs between them.
   */
  runBatch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}
