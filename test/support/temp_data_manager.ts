import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach } from "vitest";
import { NodeFileStore } from "../../src/platform/node/node_file_store";
import { NodeSqliteDatabase } from "../../src/platform/node/node_sqlite_database";
import type { SqliteDatabase } from "../../src/platform/sqlite_database";
import { DataManager } from "../../src/data/data_manager";

/** For tests: a store on a new SQLite file for each test, closed and removed after it. */
export class TempDataManager {
  private _store: DataManager | undefined;
  private _directory: string | undefined;
  private readonly _opened: SqliteDatabase[] = [];

  /** Call at the top of a test file; the result holds the current test's store. */
  static install(prefix = "orv-store-"): TempDataManager {
    const temp = new TempDataManager();
    beforeEach(() => temp._create(prefix));
    afterEach(() => temp._remove());
    return temp;
  }

  get store(): DataManager {
    if (!this._store) throw new Error("The temporary store exists only while a test runs");
    return this._store;
  }

  /** The test's own folder, which holds the database file. */
  get directory(): string {
    if (!this._directory) throw new Error("The temporary store exists only while a test runs");
    return this._directory;
  }

  private _create(prefix: string): void {
    const directory = mkdtempSync(join(tmpdir(), prefix));
    this._directory = directory;
    this._store = new DataManager(
      async (name) => {
        const db = await NodeSqliteDatabase.open(join(directory, name));
        this._opened.push(db);
        return db;
      },
      new NodeFileStore({ directory: join(directory, "files") }),
    );
  }

  private async _remove(): Promise<void> {
    for (const db of this._opened.splice(0)) await db.close();
    if (this._directory) rmSync(this._directory, { recursive: true, force: true });
    this._store = undefined;
    this._directory = undefined;
  }
}
