/** A failed SQLite statement or opening, with SQLite's extended result code name when known. */
export class SqliteError extends Error {
  override readonly name = "SqliteError";

  constructor(
    message: string,
    /** For example "SQLITE_CONSTRAINT_PRIMARYKEY"; "SQLITE_ERROR" when SQLite gave no code. */
    readonly code: string = "SQLITE_ERROR",
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
