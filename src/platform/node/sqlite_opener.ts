import type { SqliteDatabase } from "../sqlite_database";
import { NodeSqliteDatabase } from "./node_sqlite_database";

/** Opens the module's databases in Node: files in `NodeSqliteDatabase.databasesDirectory`. */
export class SqliteOpener {
  static open(name: string): Promise<SqliteDatabase> {
    return NodeSqliteDatabase.openNamed(name);
  }
}
