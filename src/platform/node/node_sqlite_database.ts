import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue, SqliteDatabase } from "../sqlite_database";
import { SqliteError } from "../sqlite_error";
import { SqliteUserVersion } from "../sqlite_user_version";

/**
 * SQLite in Node through better-sqlite3. The binding is synchronous, so statements run in the order
 * they are issued; the promises only give the caller the same shape as in the browser.
 */
export class NodeSqliteDatabase implements SqliteDatabase {
  readonly persistent = true;
  private readonly _statements = new Map<string, Database.Statement<SqlValue[]>>();

  private constructor(private readonly _db: Database.Database) {}

  /** Opens (and creates when missing) the database file at the path, and its folder. */
  static async open(path: string): Promise<NodeSqliteDatabase> {
    return NodeSqliteDatabase._guard(() => {
      mkdirSync(dirname(path), { recursive: true });
      return new NodeSqliteDatabase(new Database(path));
    });
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return NodeSqliteDatabase._guard(() => this._run(sql, args));
  }

  async runBatch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return NodeSqliteDatabase._guard(() =>
      this._db.transaction(() => statements.map(({ sql, args = [] }) => this._run(sql, args)))(),
    );
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return NodeSqliteDatabase._guard(() => this._statement(sql).all(...args) as SqlRow[]);
  }

  async userVersion(): Promise<number> {
    return SqliteUserVersion.fromRows(await this.query(SqliteUserVersion.readSql));
  }

  async setUserVersion(version: number): Promise<void> {
    await this.run(SqliteUserVersion.writeSql(version));
  }

  async close(): Promise<void> {
    this._statements.clear();
    this._db.close();
  }

  private _run(sql: string, args: readonly SqlValue[]): SqlRunResult {
    const result = this._statement(sql).run(...args);
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  /** Prepared statements are kept by their text: the store issues the same few statements again and again. */
  private _statement(sql: string): Database.Statement<SqlValue[]> {
    let statement = this._statements.get(sql);
    if (!statement) {
      statement = this._db.prepare<SqlValue[]>(sql);
      this._statements.set(sql, statement);
    }
    return statement;
  }

  private static _guard<T>(action: () => T): T {
    try {
      return action();
    } catch (error) {
      if (error instanceof Database.SqliteError)
        throw new SqliteError(error.message, error.code, { cause: error });
      throw error;
    }
  }
}
