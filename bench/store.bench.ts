// What the store costs on top of SQLite: 10,000 messages saved one after another and loaded back,
// through DataManager and as the bare better-sqlite3 statements for the same rows; a single-transaction
// save shows what per-message commits cost. Then a history answer of 1,000 messages as the chat gets
// it: every save issued at once (gathered into one transaction), each shown once stored, against a
// commit each.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DataManager } from "../src/data/data_manager";
import { BotMessage } from "../src/data/models/bot_message";
import { ConversationViewModel } from "../src/data/models/conversation_view_model";
import { Message } from "../src/data/models/message";
import { MessageStatus } from "../src/data/models/message_status";
import { UserMessage } from "../src/data/models/user_message";
import { NodeFileStore } from "../src/platform/node/node_file_store";
import { NodeSqliteDatabase } from "../src/platform/node/node_sqlite_database";
import type { SqlValue, SqliteDatabase } from "../src/platform/sqlite_database";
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
const columns = (row: (typeof rows)[number]) =>
  [row.id, row.content, row.isMine, row.dateTime, row.status] as SqlValue[];

async function timed(label: string, action: () => unknown, messageCount = count): Promise<void> {
  const start = performance.now();
  await action();
  const ms = performance.now() - start;
  const perMessage = (ms * 1000) / messageCount;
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
  // An awaited save waits for the write batch to be sent; a few hundred show the cost per message.
  const awaited = 500;
  await timed(
    `DataManager.saveMessage, each awaited (first ${awaited})`,
    async () => {
      for (const message of messages.slice(0, awaited)) await store.saveMessage(message);
    },
    awaited,
  );
  await timed(
    "DataManager.saveMessage, the rest at once",
    () => Promise.all(messages.slice(awaited).map((message) => store.saveMessage(message))),
    count - awaited,
  );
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
  let loadedRaw = 0;
  await timed("better-sqlite3 SELECT *", () => {
    loadedRaw = raw.prepare("SELECT * FROM Message").all().length;
  });
  if (loadedRaw !== count) throw new Error(`better-sqlite3 loaded ${loadedRaw} of ${count} messages`);

  raw.exec("DELETE FROM Message");
  await timed("better-sqlite3 INSERT, one transaction", () => {
    raw.transaction(() => {
      for (const row of rows) insert.run(...columns(row));
    })();
  });
  raw.close();

  const answer = Array.from(
    { length: 1_000 },
    (_, i) =>
      new Message(
        new BotMessage({ mid: `zem_h${i}`, text: `History answer ${i}` }),
        DateTime.fromMilliseconds(base + i),
        false,
        MessageStatus.incoming,
      ),
  );
  const historyStore = new DataManager(
    (name) => NodeSqliteDatabase.open(join(folder, "history", name)),
    new NodeFileStore(),
  );
  const historyDb = await historyStore.db;
  const shown = new ConversationViewModel(() => true);
  let commits = 0;
  const countCommits = historyDb.runBatch.bind(historyDb);
  historyDb.runBatch = (statements) => {
    commits++;
    return countCommits(statements);
  };
  const start = performance.now();
  // As the chat does: every save issued at once, each message shown once the store took it as new.
  let shownMs = 0;
  const saves = answer.map((message) =>
    historyStore.saveMessageIfNew(message).then((isNew) => {
      if (isNew) shown.addMessage(message);
      shownMs = performance.now() - start;
    }),
  );
  await Promise.all(saves);
  const storedMs = performance.now() - start;
  if (shown.count < answer.length) throw new Error(`${shown.count} of ${answer.length} messages shown`);
  console.log(
    `history answer of ${answer.length.toLocaleString("en-US")} bot messages (store and conversation in Node): stored after ${storedMs.toFixed(1)} ms ` +
      `in ${commits} transaction(s), all in the conversation after ${shownMs.toFixed(1)} ms (goal: 1 transaction; Chromium's figure: history_answer)`,
  );
  await historyStore.deleteAllMessages();
  await timed(`the same ${answer.length}, a transaction each`, async () => {
    for (const message of answer)
      await historyDb.runBatch([{ sql: insertSql, args: columns(message.toSqlite()) }]);
  });
  await historyStore.close();
} finally {
  rmSync(folder, { recursive: true, force: true });
}
