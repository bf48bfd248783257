/*
 * Exercises the preferences container with a real SQLite store in a temporary directory, fresh for
 * each test. Most tests start a bloc from a given state, call its update methods, wait until
 * events and saves are through, and then read the store back. Comparing the stored record with the
 * published states shows which updates are written and which are only published.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DataManager } from "../../data/data_manager";
import { Authentication } from "../../data/models/authentication";
import { ChannelInfo } from "../../data/models/channel_info";
import { Preferences } from "../../data/models/preferences";
import { NodeFileStore } from "../../platform/node/node_file_store";
import { NodeSqliteDatabase } from "../../platform/node/node_sqlite_database";
import type { SqliteDatabase } from "../../platform/sqlite_database";
import { LogCapture } from "../../../test/support/log_capture";
import { PreferencesBloc } from "./preferences_bloc";
import { PreferencesState } from "./preferences_state";

const lines = LogCapture.install();
let dir: string;
/**
 * Assigned when the store calls the opener below, so it can still be undefined at clean-up.
 */
let db: SqliteDatabase | undefined;
let store: DataManager;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "orv-prefs-"));
  store = new DataManager(
    async (name) => (db = await NodeSqliteDatabase.open(join(dir, name))),
    new NodeFileStore({ directory: join(dir, "files") }),
  );
});

afterEach(async () => {
  // The database is closed before its directory is deleted, because it still holds files there.
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The initial state is handed to the bloc only and not written, so a test that saves nothing reads
 * undefined from the store.
 */
const newBloc = (preferences = new Preferences(), channelInfo?: ChannelInfo) =>
  new PreferencesBloc(new PreferencesState(preferences, channelInfo), store);

/** Waits for the bloc's events and for the store writes they started. */
const stored = async (bloc: PreferencesBloc) => {
  // Reading without this wait could miss a save, as the update methods return before anything is
  // written.
  await bloc.flushed();
  return store.queryPreferences();
};

describe("PreferencesBloc", () => {
  it("starts a fresh installation with the defaults", () => {
    const p = Preferences.defaultPreferences();
    expect([p.completedWelcomeScreen, p.showGetStartedBeforeFirstUse, p.startPatternOverride]).toEqual([
      false,
      true,
      undefined,
    ]);
    // One check covers both values: the token is looked at only when the user id is absent, so
    // either one being present fails it.
    expect(p.authentication.userId ?? p.authentication.connectToken).toBeUndefined();
  });

  it("publishes a state but writes nothing when the welcome-first value is unchanged", async () => {
    const bloc = newBloc();
    const published: PreferencesState[] = [];
    bloc.subscribe((s) => published.push(s));
    bloc.onUpdateShowGetStartedBeforeFirstUse(true);
    // The default is already true, so no record has been written at all.
    expect(await stored(bloc)).toBeUndefined();
    expect(published).toHaveLength(1);

    bloc.onUpdateShowGetStartedBeforeFirstUse(false);
    expect((await stored(bloc))!.showGetStartedBeforeFirstUse).toBe(false);
    expect(published).toHaveLength(2);
  });

  it("clears a stored override with an empty pattern and an empty map", async () => {
    const bloc = newBloc(new Preferences({ startPatternOverride: "p", startPatternVariables: { a: 1 } }));
    // The bloc turns both empty values into undefined. That differs from the stored "p" and its
    // map, so the cleared record is saved.
    bloc.onUpdateStartPatternOverrides("", {});
    const p = await stored(bloc);
    expect([p!.startPatternOverride, p!.startPatternVariables]).toEqual([undefined, undefined]);
  });

  it("treats a handed-in map as a change even when its contents are equal", async () => {
    const variables = { a: 1 };
    const bloc = newBloc(new Preferences({ startPatternOverride: "p", startPatternVariables: variables }));
    // This is the very map object the state holds, so nothing changed. The call below passes an
    // equal but separate object, which does get saved.
    bloc.onUpdateStartPatternOverrides("p", variables);
    expect(await stored(bloc)).toBeUndefined();
    bloc.onUpdateStartPatternOverrides("p", { a: 1 });
    expect((await stored(bloc))!.startPatternVariables).toEqual({ a: 1 });
  });

  it("forgets the identity on a session reset but keeps the host's start pattern", async () => {
    const bloc = newBloc(
      new Preferences({
        completedWelcomeScreen: true,
        authentication: new Authentication({ userId: "u1", connectToken: "tok-123456" }),
        startPatternOverride: "flow",
      }),
    );
    // The argument becomes the new welcome-first value, which is why the second expected value is
    // false although the default is true.
    bloc.onResetSession(false);
    const p = (await stored(bloc))!;
    expect([p.completedWelcomeScreen, p.showGetStartedBeforeFirstUse, p.startPatternOverride]).toEqual([
      false,
      false,
      "flow",
    ]);
    expect([p.authentication.userId, p.authentication.connectToken]).toEqual([undefined, undefined]);
  });

  it("stores saves in event order, the last one winning", async () => {
    const bloc = newBloc();
    bloc.onUpdateAuthentication(new Authentication({ userId: "u1", connectToken: "tok-aaaaaa" }));
    bloc.onUpdateCompletedWelcomeScreen();
    bloc.onUpdateAuthentication(new Authentication({ userId: "u2", connectToken: "tok-bbbbbb" }));
    // Each save copies the state the event before it published: u1, then u1 with the welcome
    // screen completed, then u2 with it still completed. Saves out of order would leave u1 or lose
    // the flag.
    const p = (await stored(bloc))!;
    expect([p.authentication.userId, p.completedWelcomeScreen]).toEqual(["u2", true]);
    expect(bloc.state.preferences.authentication.userId).toBe("u2");
  });

  it("stores channel info, returns the one it replaces and preloads only the avatar once welcomed", async () => {
    // Undecodable pictures: each one preloaded leaves one error line in the log.
    const avatar = "data:image/png;base64,!avatar!";
    const welcomeImage = "data:image/png;base64,!welcome!";
    const old = new ChannelInfo({ themeLastModified: 1 });
    // The completed welcome screen is what keeps the welcome picture from being preloaded below.
    const bloc = newBloc(new Preferences({ completedWelcomeScreen: true }), old);
    const info = new ChannelInfo({ avatar, welcomeImage, themeLastModified: 2 });
    // The old record comes back although the new one is already on its way, since the event is not
    // handled until later.
    expect(bloc.onUpdateChannelInfo(info)).toBe(old);
    await bloc.flushed();
    expect(bloc.state.channelInfo).toBe(info);
    expect((await store.queryChannelInfo())!.themeLastModified).toBe(2);
    expect(lines.filter((l) => l.includes("!avatar!"))).toHaveLength(1);
    expect(lines.filter((l) => l.includes("!welcome!"))).toHaveLength(0);
  });

  it("writes the state with credentials masked", () => {
    const state = new PreferencesState(
      new Preferences({ authentication: new Authentication({ userId: "u", connectToken: "secret-token" }) }),
      new ChannelInfo({ googleMapsApiKey: "maps-key-123" }),
    );
    expect(String(state)).toMatch(/^\{PreferencesState: \{preferences: .*, channelInfo: .*\}\}$/);
    // The first check proves that both records are in the text, this one that neither secret is
    // readable in it.
    expect(String(state)).not.toMatch(/secret-token|maps-key-123/);
  });
});
