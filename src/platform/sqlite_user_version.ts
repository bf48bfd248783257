import type { SqlRow } from "./sqlite_database";

/** The statements that read and write SQLite's user version, the same on every platform. */
export class SqliteUserVersion {
  static readonly readSql = "PRAGMA user_version";

  /** A PRAGMA takes no bound arguments, so the version is checked to be a 32-bit integer first. */
  static writeSql(version: number): string {
    if (!Number.isInteger(version) || version < -0x80000000 || version > 0x7fffffff) {
      throw new RangeError(`User version must be a 32-bit integer, not ${version}`);
    }
    return `PRAGMA user_version = ${version}`;
  }

  static fromRows(rows: readonly SqlRow[]): number {
    return Number(rows[0]?.["user_version"] ?? 0);
  }
}
