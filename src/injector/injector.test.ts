/*
 * Sets the whole module up against a local development server and a SQLite database in a temporary
 * directory, then checks what disposal leaves running, how a theme's fonts are fetched and how a
 * failed start ends. Log lines land in `log`, and the tests read them as evidence of activity. The
 * containers are reached through the process-wide `locator`, so a module has to be disposed of
 * before the next one is set up. Server, directory and log are new for each test, while repeated
 * runs inside one test share them.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDevServer, type DevServer } from "../../server/dev_server";
import { ChatBloc } from "../bloc/chat/chat_bloc";
import { ChatStateConversationList } from "../bloc/chat/chat_state";
import { ConfigurationBloc } from "../bloc/configuration/configuration_bloc";
import { ConnectionBloc } from "../bloc/connection/connection_bloc";
import { LifecycleBloc } from "../bloc/lifecycle/lifecycle_bloc";
import { PublishedViewEvent } from "../bloc/lifecycle/lifecycle_event";
import { PreferencesBloc } from "../bloc/preferences/preferences_bloc";
import { ChatScreenFlow } from "../core/flows/chat_screen_flow";
import { DataManager } from "../data/data_manager";
import { OrvSdkConfig } from "../data/models/orv_sdk_config";
import { testTimings } from "../../test/support/link_test_support";
import { NodeFileStore } from "../platform/node/node_file_store";
import { createPlatform } from "../platform/node/node_platform";
import { NodeSqliteDatabase } from "../platform/node/node_sqlite_database";
import { Logging } from "../utils/logging";
import { setupLocator } from "./injector";
import { locator } from "./service_locator";

let server: DevServer;
let dir: string;
let log: string[];
let restoreLog: () => void;

beforeEach(async () => {
  server = await startDevServer({ logLevel: "silent" });
  dir = mkdtempSync(join(tmpdir(), "orv-injector-"));
  log = [];
  Logging.enabled = true;
  restoreLog = Logging.install((line) => log.push(line), false);
});

afterEach(async () => {
  restoreLog();
  Logging.enabled = false;
  vi.unstubAllGlobals();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, since `dir` has no value until `beforeEach` has run. Two calls in one test give two
 * platforms over the same directory, which is how a later run finds the earlier one's database.
 */
const platform = () =>
  createPlatform({
    databaseDirectory: dir,
    files: new NodeFileStore({ directory: join(dir, "files") }),
    logOutput: (line) => log.push(line),
  });

const config = (extra: Record<string, unknown> = {}) =>
  new OrvSdkConfig({ apiUrl: server.url, apiToken: server.botToken, botName: server.botName, ...extra });

/** The chat once the greeting is in, the link up and the delivery check running every 50 ms. */
async function openChat(extra?: Record<string, unknown>) {
  const module = await setupLocator(platform(), config(extra), {
    chatTimings: { statusCheckInterval: 50, overdueAfter: 1000, startPatternWait: () => 50 },
    linkTimings: testTimings,
  });
  locator.get(LifecycleBloc).add(new PublishedViewEvent());
  const stopFlow = ChatScreenFlow.open({
    chat: locator.get(ChatBloc),
    connection: locator.get(ConnectionBloc),
    configuration: locator.get(ConfigurationBloc),
    lifecycle: locator.get(LifecycleBloc),
  });
  await vi.waitUntil(
    () => {
      const state = locator.get(ChatBloc).state;
      // On a later run the two messages can come from the store before the link is up, so the
      // connection is asked for as well.
      return (
        locator.get(ConnectionBloc).state.isConnected &&
        state instanceof ChatStateConversationList &&
        state.conversation.messages.filter((item) => !item.message.isMine).length >= 2
      );
    },
    { timeout: 10_000 },
  );
  return { module, stopFlow };
}

describe("setupLocator", () => {
  it("is set up and disposed of again and again in one process, each run finding the last one's store", async () => {
    const userIds: (string | undefined)[] = [];
    // Idle keep-alive HTTP sockets do not hold a process; timers do.
    const timers = () => process.getActiveResourcesInfo().filter((r) => r === "Timeout").length;
    // Counted with the server already running, so its timers are in both counts and the difference
    // is the module's alone.
    const before = timers();
    for (let run = 0; run < 3; run++) {
      const { module, stopFlow } = await openChat();
      userIds.push(locator.get(PreferencesBloc).state.preferences.authentication.userId);
      stopFlow();
      await module.dispose();
      expect(locator.isRegistered(ChatBloc)).toBe(false);

      // Nothing of the run goes on: no reconnection, no delivery check, no poll, no store access.
      const logged = log.length;
      // Four reconnect delays give a link that is still alive time to try again and log it. This
      // wait's own timer has fired before the timers are counted.
      await new Promise((resolve) => setTimeout(resolve, 4 * testTimings.reconnectDelay));
      expect(log.slice(logged)).toEqual([]);
      // The link's and the containers' timers are cleared: the process could end here.
      expect(timers()).toBe(before);
    }
    // Three undefined ids would also make a set of size one, so the id has to be checked first.
    expect(userIds[0]).toBeDefined();
    expect(new Set(userIds).size).toBe(1);
    expect(server.store.users).toHaveLength(1);
  });

  it("downloads the theme's font files through the module's HTTP layer", async () => {
    // Node has no font registry; a stand-in that takes any file lets the download go ahead.
    const packaged = JSON.parse(readFileSync("public/assets/theme/selected.json", "utf8")) as object;
    const fontUrl = `${server.url}/media/photo.png`;
    // Writes into the directory that `platform()` uses, so the set-up below reads this theme as
    // the stored one and never turns to the packaged base theme.
    const seed = new DataManager((name) => NodeSqliteDatabase.open(join(dir, name)), new NodeFileStore());
    await seed.saveTheme({ ...packaged, brand: { font_name: "Brand Sans", font_assets: [fontUrl] } });
    await seed.close();

    const fonts = { available: true, register: async () => {} };
    const module = await setupLocator({ ...platform(), fonts }, config());
    // Building the theme is not awaited for its downloads, so the request may be logged after the
    // set-up is done. The line shows that the file went through the repository's HTTP layer.
    await vi.waitUntil(() => log.some((line) => line.includes(`[TX] GET ${fontUrl}`)), { timeout: 5000 });
    await module.dispose();
  });

  it("leaves nothing registered and the store closed when the store cannot be read", async () => {
    const failing = createPlatform({
      openDatabase: () => Promise.reject(new Error("no database here")),
      files: new NodeFileStore({ directory: join(dir, "files") }),
    });
    // The database's own error comes through, because `setupLocator` disposes of what it has made
    // and then throws the same error again.
    await expect(setupLocator(failing, config())).rejects.toThrow("no database here");
    expect(locator.isRegistered(PreferencesBloc)).toBe(false);
  });
});
