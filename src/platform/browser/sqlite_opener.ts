import type { SqliteDatabase } from "../sqlite_database";
import { WorkerSqliteDatabase } from "./worker_sqlite_database";

/** Opens the module's databases in the browser: files in the origin private file system. */
export class SqliteOpener {
  static open(name: string): Promise<SqliteDatabase> {
    return WorkerSqliteDatabase.open(name);
  }
}
