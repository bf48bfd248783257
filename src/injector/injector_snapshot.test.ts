/*
 * Draws a start's first screen from the copy that an earlier run kept in `keyValues`, and checks
 * how that copy gives way to the SQLite store once the database opens. `firstRun` fills both the
 * database directory and the key-value store, and a second start then works over the same two. Its
 * database is mostly held shut until the test releases it, which stretches the time between
 * drawing and reading the store so that it can be examined. Some tests edit the database between
 * the runs to make copy and store disagree, which needs the first module disposed of.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { devServerDefaults, startDevServer, type DevServer } from "../../server/dev_server";
import { ChatBloc } from "../bloc/chat/chat_bloc";
import { ClearHistoryEvent, SendTextMessageEvent } from "../bloc/chat/chat_event";
import { ChatStateConversationList } from "../bloc/chat/chat_state";
import { ConfigurationBloc } from "../bloc/configuration/configuration_bloc";
import { ConnectionBloc } from "../bloc/connection/connection_bloc";
import { LifecycleBloc } from "../bloc/lifecycle/lifecycle_bloc";
import { PublishedViewEvent } from "../bloc/lifecycle/lifecycle_event";
import { PreferencesBloc } from "../bloc/preferences/preferences_bloc";
import { ThemeBloc } from "../bloc/theme/theme_bloc";
import { ThemeChanged } from "../bloc/theme/theme_event";
import { ChatScreenFlow } from "../core/flows/chat_screen_flow";
import { DataManager } from "../data/data_manager";
import { OrvSdkConfig } from "../data/models/orv_sdk_config";
import { StartSnapshotStore } from "../data/start_snapshot_store";
import { testTimings } from "../../test/support/link_test_support";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { NodeFileStore } from "../platform/node/node_file_store";
import { createPlatform } from "../platform/node/node_platform";
import { NodeSqliteDatabase } from "../platform/node/node_sqlite_database";
import type { SqliteDatabase } from "../platform/sqlite_database";
import { Logging } from "../utils/logging";
import { ThemeUtils } from "../utils/theme_utils";
import { setupLocator, type ModuleServices } from "./injector";
import { locator } from "./service_locator";

let server: DevServer;
let dir: string;
let log: string[];
let restoreLog: () => void;
let keyValues: MemoryKeyValueStore;

beforeEach(async () => {
  server = await startDevServer({ logLevel: "silent" });
  dir = mkdtempSync(join(tmpdir(), "orv-snapshot-"));
  log = [];
  // Made once per test and handed to every start in it, so the copy outlives the module that kept
  // it. With a new one per start, the second run would find nothing to draw from.
  keyValues = new MemoryKeyValueStore();
  Logging.enabled = true;
  restoreLog = Logging.install((line) => log.push(line), false);
});

afterEach(async () => {
  restoreLog();
  Logging.enabled = false;
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Opens the database only once `open` is called, as a slow worker would. */
function heldDatabase() {
  // The promise's executor runs at once, so `release` is set before anything can call it; the `!`
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let opened = false;
  const openDatabase = async (name: string): Promise<SqliteDatabase> => {
    await released;
    // Set after the release and before the file is opened, so `isOpen()` being false means that
    // opening has not even begun.
    opened = true;
    return NodeSqliteDatabase.open(join(dir, name));
  };
  return { openDatabase, open: release, isOpen: () => opened };
}

const config = (extra: Record<string, unknown> = {}) =>
  new OrvSdkConfig({ apiUrl: server.url, apiToken: server.botToken, botName: server.botName, ...extra });

/**
 * Left out, `openDatabase` is one whose `open` nobody holds, so it stays shut for good. A start
 * without a copy would then never finish, while one with a copy still draws.
 */
function start(extra?: Record<string, unknown>, openDatabase = heldDatabase().openDatabase) {
  const platform = createPlatform({
    databaseDirectory: dir,
    openDatabase,
    keyValues,
    files: new NodeFileStore({ directory: join(dir, "files") }),
    logOutput: (line) => log.push(line),
  });
  return setupLocator(platform, config(extra), {
    chatTimings: { statusCheckInterval: 50, overdueAfter: 1000, startPatternWait: () => 50 },
    linkTimings: testTimings,
  });
}

/**
 * Needs a finished `start`, because the containers are looked up in the `locator`. The returned
 * function stops the flow and is called before the module is disposed of.
 */
function openScreen(): () => void {
  locator.get(LifecycleBloc).add(new PublishedViewEvent());
  return ChatScreenFlow.open({
    chat: locator.get(ChatBloc),
    connection: locator.get(ConnectionBloc),
    configuration: locator.get(ConfigurationBloc),
    lifecycle: locator.get(LifecycleBloc),
  });
}

/**
 * A message with neither text keeps its place as undefined, so the length can be compared with
 * that of `keptTexts`. Any other state gives an empty list, so waiting for a length above 0 waits
 * for a conversation to be drawn.
 */
const texts = () => {
  const state = locator.get(ChatBloc).state;
  if (!(state instanceof ChatStateConversationList)) return [];
  return state.conversation.messages.map(
    (item) => item.message.userMessage?.text ?? item.message.botMessage?.text,
  );
};

/** A first run: greeted, one message sent and answered, and the snapshot kept; then ended. */
async function firstRun(): Promise<void> {
  const database = heldDatabase();
  database.open();
  // Already released, because this run has no copy: `setupLocator` waits for the store's reads and
  // would hang on a held database.
  const module = await start(undefined, database.openDatabase);
  // In the browser it comes once the first screen is drawn and the page is idle.
  await module.startSnapshots!.load();
  const stop = openScreen();
  await vi.waitUntil(() => locator.get(ConnectionBloc).state.isConnected, { timeout: 10_000 });
  locator.get(ChatBloc).add(new SendTextMessageEvent("hello there"));
  await vi.waitUntil(() => texts().length >= 3, { timeout: 10_000 });
  // The copy follows the conversation with a delay. Ending the run before both have the same
  // length could leave the next start an older conversation to draw.
  await vi.waitUntil(() => keptTexts().length === texts().length, { timeout: 5000 });
  stop();
  await module.dispose();
}

/**
 * Goes to the database file over a connection of its own, past the module. The tests call it while
 * no module is running, so it sees what was really written.
 */
async function storedToken(): Promise<string> {
  const db = await NodeSqliteDatabase.open(join(dir, DataManager.databaseName));
  const [row] = await db.query("SELECT connectToken FROM Preferences");
  await db.close();
  return String(row!.connectToken);
}

/**
 * The JSON is nested: each message row's `content` is itself JSON text and is parsed a second
 * time. Without a kept copy the list is empty.
 */
function keptTexts(): (string | undefined)[] {
  const text = keyValues.read(StartSnapshotStore.key);
  if (text === undefined) return [];
  const snapshot = JSON.parse(text) as { snapshot: { messages: { content: string }[] } };
  return snapshot.snapshot.messages.map((row) => (JSON.parse(row.content) as { text?: string }).text);
}

async function end(module: ModuleServices, stop: () => void) {
  stop();
  await module.dispose();
}

describe("a start drawn from the start snapshot", () => {
  it("draws the kept conversation before the database is open, starts the link only once it is, and sends a message typed meanwhile once", async () => {
    await firstRun();
    const shown = keptTexts();
    expect(shown).toContain("hello there");
    const token = await storedToken();

    const database = heldDatabase();
    // Completes although the database is shut, since the copy supplies the reads that
    // `setupLocator` would otherwise wait for.
    const module = await start(undefined, database.openDatabase);
    const stop = openScreen();
    await vi.waitUntil(() => texts().length > 0);
    expect(database.isOpen()).toBe(false);
    expect(texts()).toEqual(shown);
    // The copy says a token is stored, but the token comes from the store.
    const authentication = () => locator.get(PreferencesBloc).state.preferences.authentication;
    expect(authentication().connectToken).toBe("");
    locator.get(ChatBloc).add(new SendTextMessageEvent("typed at once"));
    // Configuration is up to date, but the link waits for the store.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The link waits for a promise that is resolved after the store's values are taken and the
    // conversation's page is read. The 300 ms give a link that did not wait the time to come up.
    expect(locator.get(ConnectionBloc).state.isConnected).toBe(false);

    database.open();
    await module.storeRead;
    expect(authentication().connectToken).toBe(token);
    await vi.waitUntil(() => locator.get(ConnectionBloc).state.isConnected, { timeout: 10_000 });
    // With three messages shown at first, this waits for a fourth text other than the typed one,
    // so the count below is taken after something new has arrived and not straight after the link
    // opened.
    await vi.waitUntil(
      () => texts().filter((text) => text !== undefined && text !== "typed at once").length > shown.length,
      {
        timeout: 10_000,
      },
    );
    expect(texts().filter((text) => text === "typed at once")).toHaveLength(1);
    await end(module, stop);

    // The screen could hide a doubled message, so the stored rows are counted too, after the
    // module has closed the database.
    const db = await NodeSqliteDatabase.open(join(dir, DataManager.databaseName));
    const rows = await db.query(
      "SELECT content FROM Message WHERE isMine = 1 AND content LIKE '%typed at once%'",
    );
    await db.close();
    expect(rows).toHaveLength(1);
    // The log also holds the first run, whose message had another text, so the filter on the text
    // leaves this run's sending.
    const sends = log.filter(
      (line) =>
        line.includes("[STOMP SEND] destination: /v1/connector/zem/send") && line.includes("typed at once"),
    );
    expect(sends).toHaveLength(1);
  });

  it("replaces a copy that is not the store's with the store's conversation", async () => {
    await firstRun();
    // The store changes behind the snapshot's back (a run ended before it was kept again).
    const db = await NodeSqliteDatabase.open(join(dir, DataManager.databaseName));
    // The pattern matches the text anywhere in the content, so a reply that quotes the message
    // goes as well.
    await db.run("DELETE FROM Message WHERE content LIKE '%hello there%'");
    await db.close();

    const database = heldDatabase();
    const module = await start(undefined, database.openDatabase);
    const stop = openScreen();
    await vi.waitUntil(() => texts().length > 0);
    expect(texts()).toContain("hello there");
    database.open();
    await vi.waitUntil(() => !texts().includes("hello there"), { timeout: 5000 });
    await end(module, stop);
  });

  it("takes the store's preferences where the snapshot's differ", async () => {
    await firstRun();
    const db = await NodeSqliteDatabase.open(join(dir, DataManager.databaseName));
    // Written after the copy was kept, so the copy lacks the value: undefined is expected while
    // the database is held, and the stored pattern once it is released.
    await db.run("UPDATE Preferences SET startPatternOverride = 'STORED_PATTERN'");
    await db.close();

    const database = heldDatabase();
    const module = await start(undefined, database.openDatabase);
    const preferences = locator.get(PreferencesBloc);
    expect(preferences.state.preferences.startPatternOverride).toBeUndefined();
    database.open();
    await vi.waitUntil(() => preferences.state.preferences.startPatternOverride === "STORED_PATTERN", {
      timeout: 5000,
    });
    await module.dispose();
  });

  it.each([
    ["another channel's", { botName: "another bot" }],
    ["a clearing start's", { clearHistory: true }],
    ["a resetting start's", { resetSession: true }],
  ])("is not drawn as %s first screen: the start waits for the store", async (_name, extra) => {
    await firstRun();
    const database = heldDatabase();
    let built = false;
    const starting = start(extra, database.openDatabase).then((module) => {
      built = true;
      return module;
    });
    // A start drawn from a copy would be built within this time, as it needs no database. Still
    // being unbuilt shows that the store's reads are awaited.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(built).toBe(false);
    // The clearing and the resetting start drop the copy before reading it. For the other bot
    // name, the copy has to be gone through the reading itself, since the name is part of what
    // identifies its owner.
    expect(keyValues.read(StartSnapshotStore.key)).toBeUndefined();
    database.open();
    const module = await starting;
    await module.dispose();
  });

  it("is dropped before a clear touches the store", async () => {
    await firstRun();
    const database = heldDatabase();
    const module = await start(undefined, database.openDatabase);
    void module.startSnapshots!.load();
    const stop = openScreen();
    await vi.waitUntil(() => texts().length > 0);
    const chat = locator.get(ChatBloc);
    chat.add(new ClearHistoryEvent());
    // The copy has to go first: if the run ended between the two steps, a copy left behind would
    // bring the cleared conversation back on the next start's first screen.
    await vi.waitUntil(() => keyValues.read(StartSnapshotStore.key) === undefined);
    // Still nothing written: the database is not open.
    expect(database.isOpen()).toBe(false);
    database.open();
    // Kept again from the store: the cleared conversation does not come back.
    await vi.waitUntil(() => keyValues.read(StartSnapshotStore.key) !== undefined, { timeout: 5000 });
    await vi.waitUntil(() => locator.get(ConnectionBloc).state.isConnected, { timeout: 10_000 });
    expect(keptTexts()).not.toContain("hello there");
    expect(texts()).not.toContain("hello there");
    await end(module, stop);
  });

  it("keeps neither the connect token nor the maps key", async () => {
    await firstRun();
    const token = await storedToken();
    // `storedToken` turns a missing value into the text "null" or "undefined", 4 and 9 characters
    // long. Asking for more than 10 rules both out, so the search below looks for a real token.
    expect(token.length).toBeGreaterThan(10);
    const kept = keyValues.read(StartSnapshotStore.key)!;
    expect(kept).not.toContain(token);
    expect(kept).not.toContain(devServerDefaults.googleMapsApiKey);
    // Both fields are kept as empty strings, not left out, so the rows in the copy have the same
    // shape as the store's.
    expect(JSON.parse(kept)).toMatchObject({
      snapshot: { preferences: { connectToken: "" }, channelInfo: { googleMapsApiKey: "" } },
    });
  });

  // The last column is the expected `showGetStartedBeforeFirstUse` in the database at the end: 0
  // where the value saved from the copy stands, 1 where the store's own row wins.
  it.each([
    ["the copy is the store's", undefined, 0],
    ["the store changed behind the copy", "UPDATE Preferences SET startPatternOverride = 'STORED'", 1],
  ])(
    "stores the token again with preferences saved from the copy before the store was read (%s)",
    async (_name, change, showGetStarted) => {
      await firstRun();
      const token = await storedToken();
      if (change !== undefined) {
        const db = await NodeSqliteDatabase.open(join(dir, DataManager.databaseName));
        await db.run(change);
        await db.close();
      }
      // Saved while the store is still closed, from the copy's preferences (which lack the token).
      const database = heldDatabase();
      const module = await start(undefined, database.openDatabase);
      locator.get(PreferencesBloc).onUpdateShowGetStartedBeforeFirstUse(false);
      // Waits for the state change but not for the write, which cannot finish while the database
      // is shut. `flushed()` is therefore asked for after the release.
      await locator.get(PreferencesBloc).settled();
      database.open();
      await module.storeRead;
      await locator.get(PreferencesBloc).flushed();
      expect(locator.get(PreferencesBloc).state.preferences.authentication.connectToken).toBe(token);
      await module.dispose();
      // Read from the file, because the state could hold the token while the early save had
      // written the copy's empty one over it.
      expect(await storedToken()).toBe(token);
      const db = await NodeSqliteDatabase.open(join(dir, DataManager.databaseName));
      const [row] = await db.query("SELECT showGetStartedBeforeFirstUse FROM Preferences");
      await db.close();
      // Where the store changed, its preferences win over the copy's (the save from the copy is lost).
      expect(row!.showGetStartedBeforeFirstUse).toBe(showGetStarted);
    },
  );

  it("keeps a theme the server sent before the store's values came, where the store's replace the copy's", async () => {
    await firstRun();
    const db = await NodeSqliteDatabase.open(join(dir, DataManager.databaseName));
    const [row] = await db.query("SELECT json FROM Theme");
    expect(row).toBeDefined();
    // The store's theme changed behind the copy's back.
    await db.run("UPDATE Theme SET json = ?", [String(row!.json).replace("{", '{"stale_key":1,')]);
    await db.close();
    const database = heldDatabase();
    const module = await start(undefined, database.openDatabase);
    const themes = locator.get(ThemeBloc);
    const fromServer = ThemeUtils.fromJson(JSON.parse(String(row!.json)))!;
    themes.add(new ThemeChanged(fromServer));
    // The server's theme must be in the state before the store is read. `takeStoreValues` is given
    // the theme drawn from the copy, and by then the container shows a different one.
    await themes.settled();
    database.open();
    await module.storeRead;
    await themes.settled();
    // Compares identity: a theme rebuilt from stored JSON would be another object, however alike
    // its contents.
    expect(themes.state.theme).toBe(fromServer);
    await module.dispose();
  });

  it("fails its store reading when the store cannot be opened after a start from the copy, and never starts the link", async () => {
    await firstRun();
    // Empties the log of the first run, whose link did come up; its STOMP lines would fail the
    // check at the end.
    log.length = 0;
    // The start itself succeeds, as the copy stands in for the failed reads. The error comes out
    // through `storeRead` instead, and the promise that the link waits for stays unresolved.
    const module = await start(undefined, () => Promise.reject(new Error("The SQLite worker failed")));
    const stop = openScreen();
    await vi.waitUntil(() => texts().length > 0);
    await expect(module.storeRead).rejects.toThrow("The SQLite worker failed");
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(locator.get(ConnectionBloc).state.isConnected).toBe(false);
    expect(log.some((line) => line.includes("[STOMP"))).toBe(false);
    // Disposal has to complete even though the store never opened.
    await end(module, stop);
  });
});
