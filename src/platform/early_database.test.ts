/*
 * Checks with real SQLite files that an opening begun early is handed out once and then replaced
 * by fresh ones. The opener passed in records each name and each database, so the tests can count
 * openings and close them all afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { openDatabaseEarly } from "./early_database";
import { NodeSqliteDatabase } from "./node/node_sqlite_database";
import type { SqliteDatabase } from "./sqlite_database";

let dir: string;
let opened: string[];
let databases: SqliteDatabase[];
const open = async (name: string) => {
  // Recorded before the first await, so the check right after the early start already sees the
  // name.
  opened.push(name);
  const db = await NodeSqliteDatabase.open(join(dir, name));
  databases.push(db);
  return db;
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "orv-early-"));
  opened = [];
  databases = [];
});
afterEach(async () => {
  // Databases are closed before their directory is removed, since some systems refuse to delete
  // open files.
  for (const db of databases) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

it("opens at once and hands that opening to the first ask; later asks and other names open anew", async () => {
  const opener = openDatabaseEarly(open, "main.db");
  expect(opened).toEqual(["main.db"]);
  const first = await opener("main.db");
  await first.run("CREATE TABLE t (n INTEGER)");
  expect(opened).toEqual(["main.db"]);
  await opener("main.db");
  await opener("other.db");
  // The second "main.db" is a new opening because the early one was already taken; "other.db"
  // never matched it.
  expect(opened).toEqual(["main.db", "main.db", "other.db"]);
});

it("hands a failed early opening to its first asker, and the next ask tries again", async () => {
  let fail = true;
  const opener = openDatabaseEarly(
    (name) => (fail ? Promise.reject(new Error("no file system yet")) : open(name)),
    "main.db",
  );
  await expect(opener("main.db")).rejects.toThrow("no file system yet");
  // Flipped only after the early failure was handed out, so the success below must come from a new
  // opening.
  fail = false;
  await expect(opener("main.db")).resolves.toBeDefined();
});
