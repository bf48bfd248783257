// What the store costs on top of SQLite: 10,000 messages saved one statement at a time (as the chat
// stores them, each its own transaction) and loaded back, through DataManager and as the bare
// better-sqlite3 statements for the same rows. A single-transaction save shows what the per-message
// commits themselves cost.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DataManager } from "../src/data/data_manager";
import { BotMessage } from "../src/data/models/bot_message";
import { Message } from "../src/data/models/message";
import { MessageStatus } from "../src/data/models/message_status";
import { UserMessage } from "../src/data/models/user_message";
import { NodeFileStore } from "../src/platform/node/node_file_store";
import { NodeSqliteDatabase } from "../src/platform/node/node_sqlite_database";
import type { SqliteDatabase } from "../src/platform/sqlite_database";
import { DateTime } from "../src/utils/date_time";

const count = 10_000;
const base = DateTime.local(2024, 1, 1).millisecondsSinceEpoch;

const messages: Message[] = [];
for (let i = 0; i < count; i++) {
  const mid = `zem_m${String(i).padStart(32, "0")}`;
  const at = DateTime.fromMilliseconds(base + i * 1000);
  messages.push(
    i % 3 === 0
      ? new Message(new UserMessage({ mid, text: `Message number ${i}` }), at, true, MessageStatus.delivered)
      : new Message(new BotMessage({ mid, text: `Answer number ${i}` }), at, false, MessageStatus.incoming),
  );
}
const rows = messages.map((m) => m.toSqlite());
const insertSql = "INSERT INTO Message (id, content, isMine, dateTime, status) VALUES (?, ?, ?, ?, ?)";
const columns = (row: (typeof rows)[number]) => [row.id, row.content, row.isMine, row.dateTime, row.status];

async function timed(label: string, action: () => unknown): Promise<void> {
  const start = performance.now();
  await action();
  const ms = performance.now() - start;
  const perMessage = (ms * 1000) / count;
  console.log(
    `${label.padEnd(44)} ${ms.toFixed(0).padStart(7)} ms  ${perMessage.toFixed(1).padStart(7)} µs/message`,
  );
}

const folder = mkdtempSync(join(tmpdir(), "orv-store-bench-"));
try {
  console.log(`${count} messages, database files in ${tmpdir()}`);

  let opened: SqliteDatabase | undefined;
  const store = new DataManager(
    async (name) => (opened = await NodeSqliteDatabase.open(join(folder, "store", name))),
    new NodeFileStore(),
  );
  await store.db;
  await timed("DataManager.saveMessage, one by one", async () => {
    for (const message of messages) await store.saveMessage(message);
  });
  let loaded = 0;
  await timed("DataManager.queryMessages", async () => {
    loaded = (await store.queryMessages()).length;
  });
  await opened?.close();
  if (loaded !== count) throw new Error(`DataManager loaded ${loaded} of ${count} messages`);

  // The same table as the store makes, written and read with the bare binding.
  const raw = new Database(join(folder, "raw.db"));
  raw.exec(
    "CREATE TABLE Message (id TEXT PRIMARY KEY, content TEXT, dateTime INTEGER, isMine INTEGER, share TEXT, status INTEGER)",
  );
  const insert = raw.prepare(insertSql);
  await timed("better-sqlite3 INSERT, one by one", () => {
    for (const row of rows) insert.run(...columns(row));
  });
  await timed("better-sqlite3 SELECT *", () => {
    loaded = raw.prepare("SELECT * FROM Message").all().length;
  });
  if (loaded !== count) throw new Error(`better-sqlite3 loaded ${loaded} of ${count} messages`);

  raw.exec("DELETE FROM Message");
  await timed("better-sqlite3 INSERT, one transaction", () => {
    raw.transaction(() => {
      for (const row of rows) insert.run(...columns(row));
    })();
  });
  raw.close();
} finally {
  rmSync(folder, { recursive: true, force: true });
}
