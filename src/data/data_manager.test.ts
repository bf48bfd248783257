/*
 * Runs DataManager against real SQLite files in a temporary folder, from the opening and upgrading
 * of a file through message storage and paging to settings, single-row records and the packaged
 * theme. A store opens its database at the first access, so a second store on the same folder
 * plays the part of a later start. Openers note each database in a shared list, which the clean-up
 * closes before it deletes the folder. Many expectations are on log lines, captured by replacing
 * the logger's output; a test that empties them looks at what is logged from there on.
 */
import Database from "better-sqlite3";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeFileStore } from "../platform/node/node_file_store";
import { NodeSqliteDatabase } from "../platform/node/node_sqlite_database";
import type { SqliteDatabase } from "../platform/sqlite_database";
import { SqliteError } from "../platform/sqlite_error";
import { DateTime } from "../utils/date_time";
import { Logging, logger } from "../utils/logging";
import { DataManager } from "./data_manager";
import { WriteBatch } from "./write_batch";
import { Authentication } from "./models/authentication";
import { ConversationViewModel } from "./models/conversation_view_model";
import { BotMessage } from "./models/bot_message";
import { ChannelInfo } from "./models/channel_info";
import { Message } from "./models/message";
import { MessageStatus } from "./models/message_status";
import { OrvSdkConfig } from "./models/orv_sdk_config";
import { Preferences } from "./models/preferences";
import { UserMessage } from "./models/user_message";
import type { MessagePosition } from "./models/stored_message";
import { WelcomeMessage } from "./models/welcome_message";

let dir: string;
let lines: string[];
let opened: SqliteDatabase[];
/**
 * Read through the store's getter at the time of a query, so a test can set it after the store was
 * made.
 */
let config: OrvSdkConfig | undefined;
const originalOutput = logger.output;

/** The packaged files of a store: the assets in this test's folder. */
const assets = () => new NodeFileStore({ assetRoot: dir, directory: join(dir, "files") });

/** A store on a file of its own in this test's folder. */
const newStore = () =>
  new DataManager(
    async (name) => {
      const db = await NodeSqliteDatabase.open(join(dir, name));
      opened.push(db);
      return db;
    },
    assets(),
    () => config,
  );

/** Writes a database file the way an older module left it, before the store opens it. */
const prepareFile = (...statements: string[]) => {
  // Goes past DataManager, so the file holds just what the statements make. Version 1 marks it as
  // a file that was set up before; at version 0 the store would log "Database created".
  const db = new Database(join(dir, DataManager.databaseName));
  for (const sql of statements) db.exec(sql);
  db.pragma("user_version = 1");
  db.close();
};

/** Log lines without time and source: "INF Tables updated". */
const logged = () => lines.map((line) => line.replace(/^\[[^\]]*\] (\S+) \([^)]*\) /, "$1 "));

const at = (ms: number) => DateTime.fromMilliseconds(ms);
/**
 * The three makers differ in content class, author flag and status. A welcome message is not mine,
 * just like a bot message, so a query for received messages has to exclude it by something other
 * than isMine.
 */
const own = (mid: string, ms: number) =>
  new Message(new UserMessage({ mid, text: `own ${mid}` }), at(ms), true, MessageStatus.delivered);
const bot = (mid: string, ms: number) =>
  new Message(new BotMessage({ mid, text: `bot ${mid}` }), at(ms), false, MessageStatus.incoming);
const welcome = (mid: string, ms: number) =>
  new Message(new WelcomeMessage({ mid, welcomeMessage: "Hello" }), at(ms), false, MessageStatus.generated);
/**
 * Compares messages as the rows they are stored as, sorted by id, so a test does not depend on the
 * order in which the table is read.
 */
const rowsOf = (messages: readonly Message[]) =>
  messages.map((m) => m.toSqlite()).sort((a, b) => String(a.id).localeCompare(String(b.id)));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "orv-store-"));
  lines = [];
  opened = [];
  Logging.enabled = true;
  logger.output = (line) => lines.push(line);
});

afterEach(async () => {
  for (const db of opened) await db.close();
  rmSync(dir, { recursive: true, force: true });
  logger.output = originalOutput;
  Logging.enabled = false;
  config = undefined;
});

describe("DataManager opening", () => {
  it("creates a new file with every table and column, then only checks them at later openings", async () => {
    const store = newStore();
    expect(await store.queryMessages()).toEqual([]);
    const first = logged();
    expect(first[0]).toBe("INF Database created");
    expect(first).toContain("INF Message.share  ADDED");
    // The default stands between the column's name and ADDED. A column without one leaves two
    // adjacent spaces, as in the lines before and after.
    expect(first).toContain("INF Preferences.completedWelcomeScreen DEFAULT 0 ADDED");
    expect(first).toContain("INF ChannelInfo.themeLastModified  ADDED");
    expect(first.at(-1)).toBe("INF Tables updated");
    expect(await (await store.db).userVersion()).toBe(1);

    lines = [];
    const again = newStore();
    await again.db;
    expect(logged()).toEqual(["INF Tables updated"]);
    // The Settings row exists from the first opening, and only once.
    expect(await (await again.db).query("SELECT id FROM Settings")).toEqual([{ id: 0 }]);
  });

  it("shares one opening between the accesses that come while it runs", async () => {
    let openings = 0;
    const store = new DataManager(async (name) => {
      openings += 1;
      const db = await NodeSqliteDatabase.open(join(dir, name));
      opened.push(db);
      return db;
    }, assets());
    // The three calls are made in one go, before the opener can answer. Without a shared opening
    // promise the counter would reach 3 and the tables could be set up several times.
    const [messages, preferences, hasBot] = await Promise.all([
      store.queryMessages(),
      store.queryPreferences(),
      store.containsBotMessages(),
    ]);
    expect([messages, preferences, hasBot]).toEqual([[], undefined, false]);
    expect(openings).toBe(1);
    expect(logged().filter((line) => line === "INF Database created")).toHaveLength(1);
  });

  it("fails every waiting operation when the opening fails, and tries again at the next access", async () => {
    let attempts = 0;
    const store = new DataManager(async (name) => {
      attempts += 1;
      if (attempts === 1) throw new SqliteError("unable to open database file", "SQLITE_CANTOPEN");
      const db = await NodeSqliteDatabase.open(join(dir, name));
      opened.push(db);
      return db;
    }, assets());
    const results = await Promise.allSettled([store.queryMessages(), store.queryFirebaseToken()]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(await store.queryFirebaseToken()).toBeUndefined();
    // One attempt served the two rejected queries and one the retry. A rejected opening that was
    // kept would leave the count at 1 and reject the query above as well.
    expect(attempts).toBe(2);
  });

  it("adds the columns an older file lacks and reads its rows back", async () => {
    const old = bot("zem_m_old", 1_700_000_000_123);
    const content = String(old.toSqlite().content);
    // The tables lack columns such as Message.share and Preferences.showGetStartedBeforeFirstUse.
    // The inserted numbers are what toSqlite gives for the message above, 1700000000123 being its
    // date in milliseconds; quotes in the content are doubled for the SQL literal.
    prepareFile(
      "CREATE TABLE Message (id TEXT PRIMARY KEY, content TEXT, dateTime INTEGER, isMine INTEGER, status INTEGER)",
      `INSERT INTO Message VALUES ('zem_m_old', '${content.replaceAll("'", "''")}', 1700000000123, 0, 4)`,
      "CREATE TABLE Preferences (id INTEGER PRIMARY KEY, completedWelcomeScreen INTEGER DEFAULT 0, connectToken TEXT, zemUserId TEXT)",
      "INSERT INTO Preferences VALUES (0, 1, 'token-of-old', 'user-1')",
    );
    const store = newStore();

    expect(rowsOf(await store.queryMessages())).toEqual(rowsOf([old]));
    const preferences = await store.queryPreferences();
    // The old row had no such column; its true comes from the DEFAULT 1 that the column was added
    // with, while the two values below come from the row itself.
    expect(preferences?.showGetStartedBeforeFirstUse).toBe(true);
    expect(preferences?.completedWelcomeScreen).toBe(true);
    expect(preferences?.authentication.userId).toBe("user-1");

    const log = logged();
    expect(log).not.toContain("INF Database created");
    expect(log).toContain("INF Message.share  ADDED");
    expect(log).toContain("INF Preferences.showGetStartedBeforeFirstUse DEFAULT 1 ADDED");
    expect(log).not.toContain("INF Message.content  ADDED");
    expect(log).not.toContain("INF Preferences.completedWelcomeScreen DEFAULT 0 ADDED");
  });

  it("reports a column of another declared type and leaves it as it is", async () => {
    // Two deviations from the wanted columns: avatar differs in the letter case of its type, which
    // is accepted, and themeLastModified is INTEGER where INT is wanted, which is reported.
    prepareFile("CREATE TABLE ChannelInfo (id INTEGER PRIMARY KEY, avatar text, themeLastModified INTEGER)");
    const store = newStore();
    await store.saveChannelInfo(new ChannelInfo({ avatar: "a.png", themeLastModified: 42 }));

    const log = logged();
    expect(log).toContain("ERR ChannelInfo.themeLastModified is INTEGER rather than INT");
    // Declared types compare without regard to case.
    expect(log.filter((line) => line.includes("ChannelInfo.avatar"))).toEqual([]);
    const columns = await (await store.db).query("SELECT name, type FROM pragma_table_info('ChannelInfo')");
    expect(columns).toContainEqual({ name: "themeLastModified", type: "INTEGER" });
    // SQLite gives INT and INTEGER the same integer affinity, so the value is stored and read
    // alike in spite of the reported difference.
    expect((await store.queryChannelInfo())?.themeLastModified).toBe(42);
  });
});

describe("DataManager opening of a file made before", () => {
  /** Opens the store with every statement it sends recorded: `writes` for changes, `reads` for queries. */
  const recordedStore = () => {
    const writes: string[] = [];
    const reads: string[] = [];
    const store = new DataManager(async (name) => {
      const db = await NodeSqliteDatabase.open(join(dir, name));
      opened.push(db);
      return {
        persistent: db.persistent,
        // The comma expression notes the SQL text first and then returns the real database's
        // promise, so the store sees ordinary behaviour.
        run: (sql, args) => (writes.push(sql), db.run(sql, args)),
        query: (sql, args) => (reads.push(sql), db.query(sql, args)),
        runBatch: (statements) => (writes.push(...statements.map((s) => s.sql)), db.runBatch(statements)),
        userVersion: () => db.userVersion(),
        setUserVersion: (version) => (writes.push(`user_version = ${version}`), db.setUserVersion(version)),
        close: () => db.close(),
      };
    }, assets());
    return { store, writes, reads };
  };

  /** What the file holds: its schema, its Settings rows, its rows without a listing time, its version. */
  const contents = async (store: DataManager) => {
    // Goes through store.db, so with a recorded store these queries are added to its reads; a test
    // has to check the recorded lists first.
    const db = await store.db;
    return {
      schema: await db.query("SELECT type, name, sql FROM sqlite_master ORDER BY name"),
      settings: await db.query("SELECT id FROM Settings"),
      unlisted: await db.query("SELECT id FROM Message WHERE listingMicroseconds IS NULL"),
      version: await db.userVersion(),
    };
  };

  /** A file as this module leaves it, with one message, changed by `statements` afterwards. */
  const currentFile = async (...statements: string[]) => {
    const store = newStore();
    await store.saveMessage(bot("b1", 1000));
    await store.queryMessages();
    // Taken before the statements damage the file: it is the state that a later opening has to
    // restore.
    const wanted = await contents(store);
    await store.close();
    const db = new Database(join(dir, DataManager.databaseName));
    for (const sql of statements) db.exec(sql);
    db.close();
    lines = [];
    return wanted;
  };

  it("only reads an up-to-date file, in one query, and writes nothing", async () => {
    const wanted = await currentFile();
    const { store, writes, reads } = recordedStore();
    await store.db;
    expect(writes).toEqual([]);
    // The whole check fits in one query; the version is read through userVersion, which the
    // recorder passes on without noting it.
    expect(reads).toHaveLength(1);
    expect(logged()).toEqual(["INF Tables updated"]);
    expect(await contents(store)).toEqual(wanted);
  });

  // Each row names the damage, the SQL that does it and the log lines it should cause. An index
  // and the Settings row are restored without a line of their own; a listing time reports 1 row,
  // as the file holds one message; version 0 alone brings back "Database created" although the
  // tables exist.
  it.each([
    ["a table", ["DROP TABLE Theme"], ["INF Theme.json  ADDED"]],
    [
      "a column",
      ["ALTER TABLE ChannelInfo DROP COLUMN welcomeMessage"],
      ["INF ChannelInfo.welcomeMessage  ADDED"],
    ],
    ["an index", ["DROP INDEX MessageReceived"], []],
    ["the Settings row", ["DELETE FROM Settings"], []],
    [
      "a listing time",
      ["UPDATE Message SET listingMicroseconds = NULL"],
      ["INF Message.listingMicroseconds set for 1 rows"],
    ],
    ["its version", ["PRAGMA user_version = 0"], ["INF Database created"]],
  ])("makes what a file lacks (%s) in one transaction", async (_, statements, changeLines) => {
    const wanted = await currentFile(...statements);
    const { store, writes } = recordedStore();
    await store.db;
    expect(writes).toContain("BEGIN");
    expect(writes.at(-1)).toBe("COMMIT");
    expect(logged()).toEqual([...changeLines, "INF Tables updated"]);
    // The schema is compared by its SQL text. ALTER TABLE appends a new column at the end, so the
    // text matches the untouched one when the dropped column was the table's last.
    expect(await contents(store)).toEqual(wanted);
  });

  it("reports a column of another declared type without writing", async () => {
    await currentFile(
      "ALTER TABLE ChannelInfo DROP COLUMN themeLastModified",
      "ALTER TABLE ChannelInfo ADD COLUMN themeLastModified INTEGER",
    );
    const { store, writes } = recordedStore();
    await store.db;
    expect(writes).toEqual([]);
    expect(logged()).toEqual([
      "ERR ChannelInfo.themeLastModified is INTEGER rather than INT",
      "INF Tables updated",
    ]);
  });
});

describe("DataManager messages", () => {
  const threshold = 10_000;
  const stored = [
    own("m_own_new", threshold + 5),
    welcome("m_welcome_new", threshold + 1),
    bot("m_bot_old", threshold - 1),
    bot("m_bot_at", threshold),
    bot("m_bot_new", threshold + 1),
  ];

  it("queryMessages reads every row", async () => {
    const store = newStore();
    for (const message of stored) await store.saveMessage(message);
    expect(rowsOf(await store.queryMessages())).toEqual(rowsOf(stored));
  });

  it.each([
    ["only the welcome message: false", [welcome("w", 1)], false],
    ["own messages and the welcome message: false", [welcome("w", 1), own("o", 2)], false],
    ["a received bot message: true", [welcome("w", 1), bot("b", 2)], true],
  ])("containsBotMessages with %s", async (_, messages, expected) => {
    const store = newStore();
    for (const message of messages) await store.saveMessage(message);
    expect(await store.containsBotMessages()).toBe(expected);
  });

  it("fails a second save of the same message and keeps the first row", async () => {
    const store = newStore();
    const first = bot("zem_m1", 1000);
    await store.saveMessage(first);
    const duplicate = new Message(
      new BotMessage({ mid: "zem_m1", text: "other" }),
      at(2000),
      false,
      MessageStatus.incoming,
    );
    // The message id is the primary key, and a save inserts rather than replaces: SQLite refuses
    // the second row and the text "bot zem_m1" stays.
    await expect(store.saveMessage(duplicate)).rejects.toMatchObject({
      code: "SQLITE_CONSTRAINT_PRIMARYKEY",
    });
    expect(rowsOf(await store.queryMessages())).toEqual(rowsOf([first]));
  });

  it("stores a burst of saves in one transaction, in the order saved, and orders later statements after it", async () => {
    const store = newStore();
    const batches = vi.spyOn(await store.db, "runBatch");
    const burst = Array.from({ length: 1000 }, (_, i) => bot(`zem_m${i}`, 1000 + i));
    const saves = burst.map((message) => store.saveMessage(message));
    // Issued before the burst was written: it must still find the row.
    const update = store.updateMessage("zem_m999", { status: MessageStatus.delivered });
    await Promise.all(saves);
    expect(await update).toBe(1);
    expect(batches.mock.calls.map(([statements]) => statements.length)).toEqual([1000]);
    // A connection of its own sees committed data alone, so it proves that the burst reached the
    // file. The id is text, so rowid is separate from it and follows the order of insertion.
    const observer = new Database(join(dir, DataManager.databaseName));
    const ids = observer.prepare("SELECT id FROM Message ORDER BY rowid").pluck().all();
    observer.close();
    expect(ids).toEqual(burst.map((m) => m.content.mid));
  });

  // Saves come one millisecond before the quiet time would end, so no pause ends a burst while the
  // stream runs. If quiet were 11 and burstCap 100, the gap would be 10: the first row makes 5
  // saves within 50 ms and expects one transaction; the second makes 25 saves over 250 ms and
  // expects commits at 100 and 200 with 10 saves each, and a third for the rest.
  it.each([
    [
      "a burst spanning many tasks goes into one transaction",
      WriteBatch.quiet - 1,
      Math.floor(WriteBatch.burstCap / 2 / (WriteBatch.quiet - 1)),
      [Math.floor(WriteBatch.burstCap / 2 / (WriteBatch.quiet - 1))],
    ],
    // A steady stream still commits about once per cap.
    [
      "a stream that never pauses still commits",
      WriteBatch.quiet - 1,
      Math.ceil((2.5 * WriteBatch.burstCap) / (WriteBatch.quiet - 1)),
      [0, 1, 2].map(() => Math.ceil(WriteBatch.burstCap / (WriteBatch.quiet - 1))),
    ],
  ])("%s", async (_case, gap, count, sizes) => {
    const store = newStore();
    const batches = vi.spyOn(await store.db, "runBatch");
    // Just these two are replaced, so the test moves the store's clock by hand while the remaining
    // timing functions work as usual. The database was opened before, on real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "performance"] });
    try {
      const saves: Promise<unknown>[] = [];
      for (let i = 0; i < count; i++) {
        saves.push(store.saveMessage(bot(`zem_m${i}`, 1000 + i)));
        await vi.advanceTimersByTimeAsync(gap);
      }
      // The last save waits for a quiet time that real time will not bring; without this step the
      // wait for the saves would not end.
      await vi.advanceTimersByTimeAsync(WriteBatch.quiet);
      await Promise.all(saves);
    } finally {
      // In finally, because fake timers left in place after a failure would stall later tests.
      vi.useRealTimers();
    }
    const written = batches.mock.calls.map(([statements]) => statements.length);
    expect(written.reduce((a, b) => a + b, 0)).toBe(count);
    // The last batch takes what is left, 5 of 25 in the example above, so its size is not
    // compared; the total and the number of batches cover it.
    expect(written.slice(0, sizes.length - 1)).toEqual(sizes.slice(0, -1));
    expect(written).toHaveLength(sizes.length);
  });

  it("refuses only the duplicate of a burst and stores the rest", async () => {
    const store = newStore();
    await store.saveMessage(bot("zem_m1", 1000));
    // The middle message repeats an id stored earlier. Its refusal must not roll back the other
    // two, and each promise has to report its own row's fate.
    const burst = [bot("zem_m0", 900), bot("zem_m1", 2000), bot("zem_m2", 3000)];
    const outcomes = await Promise.allSettled(burst.map((message) => store.saveMessage(message)));
    expect(outcomes.map((o) => o.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(rowsOf(await store.queryMessages())).toEqual(rowsOf([bot("zem_m1", 1000), burst[0]!, burst[2]!]));
  });

  it.each([
    ["the content", { content: '{"mid":"zem_m1","text":"edited"}' }, "edited", MessageStatus.unsent],
    ["the status", { status: MessageStatus.delivered }, "own zem_m1", MessageStatus.delivered],
    [
      "both",
      { content: '{"mid":"zem_m1","text":"both"}', status: MessageStatus.delivered },
      "both",
      MessageStatus.delivered,
    ],
  ])("updateMessage sets only %s", async (_, changes, text, status) => {
    const store = newStore();
    const message = new Message(
      new UserMessage({ mid: "zem_m1", text: "own zem_m1" }),
      at(5),
      true,
      MessageStatus.unsent,
    );
    await store.saveMessage(message);
    expect(await store.updateMessage("zem_m1", changes)).toBe(1);
    const [read] = await store.queryMessages();
    expect([read?.userMessage?.text, read?.status, read?.dateTime.millisecondsSinceEpoch]).toEqual([
      text,
      status,
      5,
    ]);
  });

  it("updateMessage changes nothing for an unknown id and refuses an empty change", async () => {
    const store = newStore();
    expect(await store.updateMessage("zem_none", { status: MessageStatus.delivered })).toBe(0);
    // An empty change has no column to set. The refusal has to come as a rejected promise; an
    // error thrown by the call itself would fail the test.
    await expect(store.updateMessage("zem_none", {})).rejects.toBeInstanceOf(TypeError);
  });

  it("deleteAllMessages removes every message and tells how many", async () => {
    const store = newStore();
    for (const message of stored) await store.saveMessage(message);
    expect(await store.deleteAllMessages()).toBe(stored.length);
    expect(await store.queryMessages()).toEqual([]);
  });

  it("queryLatestReceivedMessageDateFromMessages counts bot messages only", async () => {
    const store = newStore();
    // Both dates are later than those of the bot messages, so a plain maximum over the table would
    // answer 9000 instead of 4000.
    await store.saveMessage(welcome("w", 9000));
    await store.saveMessage(own("o", 8000));
    expect(await store.queryLatestReceivedMessageDateFromMessages()).toBeUndefined();
    await store.saveMessage(bot("b1", 3000));
    await store.saveMessage(bot("b2", 4000));
    expect(await store.queryLatestReceivedMessageDateFromMessages()).toBe(4000);
  });
});

describe("DataManager message pages", () => {
  // The date ms is the message's own and the sender date is where it is listed: r1 has 9 s as its
  // own date and belongs at 2.000007 s.
  const resent = (mid: string, ms: number, senderMicroseconds?: number) =>
    new Message(
      new BotMessage({
        mid,
        text: mid,
        isResend: true,
        senderDate:
          senderMicroseconds === undefined ? undefined : DateTime.fromMicroseconds(senderMicroseconds, true),
      }),
      at(ms),
      false,
      MessageStatus.incoming,
    );
  /** In the order stored: ties at 3 s, resent messages listed by their sender dates, one to the microsecond. */
  const history = [
    bot("b1", 1000),
    own("o1", 3000),
    resent("r1", 9000, 2_000_007),
    bot("b2", 3000),
    welcome("w", 500),
    resent("r2", 9500, 3_000_000),
    own("o2", 2000),
    bot("b3", 8000),
    // Resent without a sender date: listed by its own date.
    resent("r3", 7000),
    new Message(
      new BotMessage({ mid: "quoted", text: 'Not resent: "is_resend":true' }),
      at(2500),
      false,
      MessageStatus.incoming,
    ),
  ];

  /** The order the conversation gives the whole history, added as stored. */
  const conversationOrder = () => {
    // The expected order comes from the conversation itself, so the pages are held to the order
    // the view model gives, not to a list written here.
    const conversation = new ConversationViewModel(() => true);
    conversation.addMessages(history);
    return conversation.messages.map((item) => item.message.content.mid);
  };

  const pageThrough = async (store: DataManager, limit: number) => {
    const pages: (string | undefined)[][] = [];
    let before: MessagePosition | undefined;
    for (;;) {
      // The first page is asked without a position and holds the newest messages; each further one
      // continues after the oldest row of the page before. The row at the position itself must be
      // left out, or the loop would meet it again.
      const page = await store.queryMessagePage(limit, before);
      if (page.length === 0) break;
      pages.push(page.map((row) => row.message.content.mid));
      before = page.at(-1)!.position;
    }
    return pages;
  };

  const oldFile = () => {
    prepareFile(
      "CREATE TABLE Message (id TEXT PRIMARY KEY, content TEXT, dateTime INTEGER, isMine INTEGER, status INTEGER)",
    );
    const db = new Database(join(dir, DataManager.databaseName));
    const insert = db.prepare("INSERT INTO Message VALUES (@id, @content, @dateTime, @isMine, @status)");
    for (const message of history) {
      // Takes the five columns the old table has and drops the rest, the listing time among them,
      // which the store has to work out when it opens the file.
      const { id, content, dateTime, isMine, status } = message.toSqlite();
      insert.run({ id, content, dateTime, isMine, status });
    }
    db.close();
  };

  it.each([
    ["stored by this module", false],
    ["of an older file that kept no listing times", true],
  ])("follow the conversation's order across pages for messages %s", async (_, old) => {
    if (old) oldFile();
    const store = newStore();
    if (!old) for (const message of history) void store.saveMessage(message);

    const pages = await pageThrough(store, 3);
    // Ten messages are stored and the welcome message is not paged, which leaves nine.
    expect(pages.map((page) => page.length)).toEqual([3, 3, 3]);
    const expected = conversationOrder();
    expect(pages.flat().reverse()).toEqual(expected);
    // In milliseconds: b1 at 1000, o2 at 2000, r1 at 2000.007 by its sender date, quoted at 2500
    // by its own, as the resend mark is merely part of its text, then o1 and b2, both at 3000, in
    // the order stored.
    expect(expected.slice(0, 6)).toEqual(["b1", "o2", "r1", "quoted", "o1", "b2"]);
    // The welcome message is read apart, and the last stored one is it.
    expect((await store.queryWelcomeMessage())?.content.mid).toBe("w");
    const log = logged();
    // True for a new file as well, whose columns are also reported as added; filling in the times,
    // for 10 rows, happens to the older file alone.
    expect(log.includes("INF Message.listingMicroseconds  ADDED")).toBe(true);
    expect(log.includes(`INF Message.listingMicroseconds set for ${history.length} rows`)).toBe(old);

    lines = [];
    const again = newStore();
    expect((await pageThrough(again, 100)).flat().reverse()).toEqual(expected);
    expect(logged()).toEqual(["INF Tables updated"]);
  });

  it("keeps the threshold: own messages, and bot messages not newer than it", async () => {
    const store = newStore();
    for (const message of history) void store.saveMessage(message);
    // With the threshold 2500 the bot messages b1 at 1000 and quoted at exactly 2500 stay, and the
    // own message o1 stays although it is at 3000. r1 is left out: it is listed at 2000.007, but
    // its own date, 9000, is what counts.
    const page = await store.queryMessagePage(100, undefined, 2500);
    expect(page.map((row) => row.message.content.mid).reverse()).toEqual(["b1", "o2", "quoted", "o1"]);
  });

  it("answers what the chat asks at opening from indexes, without reading the table through", async () => {
    const store = newStore();
    for (const message of history) void store.saveMessage(message);
    const db = await store.db;
    const queries = vi.spyOn(db, "query");
    const [newest] = await store.queryMessagePage(1);
    await store.queryMessagePage(3, newest!.position, 10_000);
    await store.queryLatestReceivedMessageDateFromMessages();
    await store.containsBotMessages();
    const calls = [...queries.mock.calls];
    queries.mockRestore();
    const plans = [];
    for (const [sql, args] of calls) {
      const plan = (await db.query(`EXPLAIN QUERY PLAN ${sql}`, args)).map((row) => String(row["detail"]));
      plans.push(plan.join("; "));
    }
    expect(plans).toHaveLength(4);
    // A scan is accepted as long as it walks the index: the rows then come in listing order and
    // the page's limit can end it early.
    for (const plan of plans.slice(0, 2))
      expect(plan).toMatch(/^(SCAN|SEARCH) Message USING INDEX MessageListing/);
    for (const plan of plans.slice(2)) expect(plan).toMatch(/USING (COVERING )?INDEX MessageReceived/);
    // A temporary B-tree would mean that SQLite sorts the rows first, and so reads all the
    // matching ones before it gives the first.
    for (const plan of plans) expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});

describe("DataManager settings", () => {
  it("updateSettings with one value sets it, keeps the other and logs what it set", async () => {
    const store = newStore();
    expect(await store.queryFirebaseToken()).toBeUndefined();
    expect(await store.queryLatestReceivedMessageDateFromSettings()).toBeUndefined();

    await store.updateSettings({ latestReceivedMessageDateTime: 1234 });
    lines = [];
    expect(await store.updateSettings({ firebaseToken: "push-1" })).toBe(1);
    expect(logged()).toEqual(["DBG 1 rows updated with {firebaseToken: push-1}"]);
    expect(await store.queryFirebaseToken()).toBe("push-1");
    // A value left out of the call is left out of the update; writing it as null would lose the
    // 1234.
    expect(await store.queryLatestReceivedMessageDateFromSettings()).toBe(1234);
  });

  it("updateSettings refuses a call that sets nothing", async () => {
    await expect(newStore().updateSettings({})).rejects.toBeInstanceOf(TypeError);
  });
});

describe("DataManager records", () => {
  it("replaces the one channel information row and logs it with the maps key masked", async () => {
    const store = newStore();
    expect(await store.queryChannelInfo()).toBeUndefined();
    await store.saveChannelInfo(new ChannelInfo({ channelFriendlyName: "Old" }));
    await store.saveChannelInfo(
      new ChannelInfo({ channelFriendlyName: "Bot", googleMapsApiKey: "maps-key-123" }),
    );

    const read = await store.queryChannelInfo();
    expect(read?.toSqlite()).toEqual(
      new ChannelInfo({ channelFriendlyName: "Bot", googleMapsApiKey: "maps-key-123" }).toSqlite(),
    );
    const saveLines = logged().filter((line) => line.startsWith("DBG SaveChannelInfo called: "));
    expect(saveLines).toHaveLength(2);
    expect(saveLines[1]).not.toContain("maps-key-123");
  });

  it("replaces the one preferences row and logs it with the connect token masked", async () => {
    const store = newStore();
    expect(await store.queryPreferences()).toBeUndefined();
    const preferences = new Preferences({
      completedWelcomeScreen: true,
      authentication: new Authentication({ userId: "u-1", connectToken: "connect-secret" }),
      showGetStartedBeforeFirstUse: false,
      startPatternVariables: { a: 1 },
    });
    // The defaults are saved first so that the second save has a row to replace; a count of 2
    // would mean it was added beside it.
    await store.savePreferences(Preferences.defaultPreferences());
    await store.savePreferences(preferences);

    expect((await store.queryPreferences())?.toSqlite()).toEqual(preferences.toSqlite());
    expect(await (await store.db).query("SELECT COUNT(*) AS n FROM Preferences")).toEqual([{ n: 1 }]);
    const saveLines = logged().filter((line) => line.startsWith("DBG SavePreferences called: "));
    expect(saveLines).toHaveLength(2);
    // Looks through the whole log as written, not just the save lines, so the token must not
    // appear by another way either.
    expect(lines.join("\n")).not.toContain("connect-secret");
  });

  it.each([
    ["on", true, { primaryColor: "#fff" }],
    ["off, even with a stored theme", false, undefined],
  ])("queryTheme with external themes %s", async (_, useExternalTheme, expected) => {
    const store = newStore();
    await store.saveTheme({ primaryColor: "#fff" });
    // Set after the save: the theme is stored whatever the setting is, and the setting decides
    // when it is read.
    config = new OrvSdkConfig({ useExternalTheme });
    expect(await store.queryTheme()).toEqual(expected);
  });

  it("queryTheme is nothing while no theme is stored", async () => {
    config = new OrvSdkConfig({ useExternalTheme: true });
    expect(await newStore().queryTheme()).toBeUndefined();
  });
});

describe("DataManager base theme", () => {
  const withAsset = (text: string | undefined) => {
    if (text === undefined) return;
    mkdirSync(join(dir, "assets", "theme"), { recursive: true });
    writeFileSync(join(dir, DataManager.baseThemePath), text);
  };

  it.each([
    ["a JSON object: the map", '{"primaryColor":"#123456"}', { primaryColor: "#123456" }],
    ["JSON that is not an object: nothing", "[1, 2]", undefined],
    ["a missing asset: nothing", undefined, undefined],
  ])("reads %s", async (_, text, expected) => {
    withAsset(text);
    // A missing or unusable asset has to resolve to undefined rather than reject, so a caller
    // needs no error handling of its own for these cases.
    expect(await newStore().baseTheme()).toEqual(expected);
  });

  it("gives nothing for text that is not JSON, and logs it", async () => {
    withAsset("{not json");
    expect(await newStore().baseTheme()).toBeUndefined();
    expect(logged().some((line) => line.startsWith("ERR Could not create Map from [{not json]"))).toBe(true);
  });
});
