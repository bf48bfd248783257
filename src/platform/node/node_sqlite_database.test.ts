/*
 * Exercises `NodeSqliteDatabase` against real files in temporary directories. Tests of the first
 * group share `dir` and `db`: the setup gives each a new directory, an open connection and an
 * empty table `t`, and the teardown closes whichever connection `db` then holds. The second group
 * opens its database through `createPlatform` and removes its own directory.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SqliteError } from "../sqlite_error";
import { createPlatform } from "./node_platform";
import { NodeSqliteDatabase } from "./node_sqlite_database";

describe("NodeSqliteDatabase", () => {
  let dir: string;
  let db: NodeSqliteDatabase;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "orv-sqlite-"));
    // "nested" does not exist yet, so every setup also relies on `open` creating the file's
    // folder.
    db = await NodeSqliteDatabase.open(join(dir, "nested", "main.db"));
    await db.run("CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER, b BLOB)");
  });

  afterEach(async () => {
    // Closed before the directory goes, because Windows refuses to delete a file that is still
    // open.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("binds arguments as values, so SQL in a value is stored as text", async () => {
    const hostile = "x'); DROP TABLE t; --";
    const result = await db.run("INSERT INTO t (id, n, b) VALUES (?, ?, ?)", [
      hostile,
      7,
      new Uint8Array([1, 2]),
    ]);
    // A TEXT primary key leaves the table its implicit row id, which starts at 1.
    expect(result).toEqual({ changes: 1, lastInsertRowId: 1 });
    const rows = await db.query("SELECT * FROM t WHERE id = ?", [hostile]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: hostile, n: 7 });
    // Spreading compares the bytes alone, whichever kind of `Uint8Array` the driver returns.
    expect([...(rows[0]!["b"] as Uint8Array)]).toEqual([1, 2]);
  });

  it("reports the changed rows of an update and none for a miss", async () => {
    await db.run("INSERT INTO t (id, n) VALUES (?, ?), (?, ?)", ["a", 1, "b", 2]);
    expect((await db.run("UPDATE t SET n = ? WHERE n > ?", [9, 0])).changes).toBe(2);
    expect((await db.run("UPDATE t SET n = ? WHERE id = ?", [9, "none"])).changes).toBe(0);
  });

  it("fails a constraint violation with SQLite's code and keeps the first row", async () => {
    await db.run("INSERT INTO t (id, n) VALUES (?, ?)", ["a", 1]);
    // Kept as a promise so that both expectations look at one rejection instead of inserting
    // twice.
    const failure = db.run("INSERT INTO t (id, n) VALUES (?, ?)", ["a", 2]);
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await expect(failure).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_PRIMARYKEY" });
    expect(await db.query("SELECT n FROM t")).toEqual([{ n: 1 }]);
  });

  // One case fails when run, the other when prepared. Each statement is prepared just before it
  // runs, so the first insert has already happened in both and must be rolled back.
  it.each([
    ["a constraint violation", "INSERT INTO t (id, n) VALUES (?, ?)", ["a", 2]],
    ["a statement that does not compile", "INSERT INTO nowhere VALUES (?)", [1]],
  ])("runs a batch all or nothing: %s in the middle leaves none of it", async (_, sql, args) => {
    await expect(
      db.runBatch([
        { sql: "INSERT INTO t (id, n) VALUES (?, ?)", args: ["a", 1] },
        { sql, args },
        { sql: "INSERT INTO t (id, n) VALUES (?, ?)", args: ["c", 3] },
      ]),
    ).rejects.toBeInstanceOf(SqliteError);
    expect(await db.query("SELECT * FROM t")).toEqual([]);
    // Inserting "a" again would break the primary key if the failed batch had left its row.
    const results = await db.runBatch([
      { sql: "INSERT INTO t (id, n) VALUES (?, ?)", args: ["a", 1] },
      { sql: "UPDATE t SET n = ? WHERE id = ?", args: [5, "a"] },
    ]);
    expect(results.map((r) => r.changes)).toEqual([1, 1]);
    expect(await db.query("SELECT id, n FROM t")).toEqual([{ id: "a", n: 5 }]);
  });

  it("fails a statement that does not compile as a rejection, not a throw", async () => {
    await expect(db.query("SELEC nothing")).rejects.toMatchObject({ code: "SQLITE_ERROR" });
  });

  it("reads and writes the user version, which outlives the connection", async () => {
    expect(await db.userVersion()).toBe(0);
    await db.setUserVersion(1);
    await db.close();
    // Assigned to `db` so that the teardown closes the new connection.
    db = await NodeSqliteDatabase.open(join(dir, "nested", "main.db"));
    expect(await db.userVersion()).toBe(1);
  });

  // 2 ** 31 is 2147483648, one above the largest signed 32-bit integer.
  it.each([1.5, Number.NaN, 2 ** 31])("refuses the user version %s", async (version) => {
    await expect(db.setUserVersion(version)).rejects.toBeInstanceOf(RangeError);
  });
});

describe("the Node platform's database opener", () => {
  it("opens a persistent file of that name in the databases directory", async () => {
    const dir = mkdtempSync(join(tmpdir(), "orv-sqlite-"));
    const db = await createPlatform({ databaseDirectory: dir }).openDatabase("main.db");
    await db.run("CREATE TABLE t (id INTEGER PRIMARY KEY)");
    await db.close();
    const again = await NodeSqliteDatabase.open(join(dir, "main.db"));
    // An INTEGER PRIMARY KEY is the row id itself, so no automatic index is listed beside the
    // table.
    expect(await again.query("SELECT name FROM sqlite_master")).toEqual([{ name: "t" }]);
    await again.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
