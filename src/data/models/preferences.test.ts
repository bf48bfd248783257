/*
 * Checks how the preferences record travels between its typed form, its database row and its log
 * text. One fully filled record serves most cases, and a fresh default record covers the other
 * side. The round trip uses a real in-memory SQLite table, so column names and value types are
 * tested by the database too. Captured log lines show that the connect token stays out of the
 * text.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { LogCapture } from "../../../test/support/log_capture";
import { Authentication } from "./authentication";
import { Preferences } from "./preferences";

/**
 * One array is shared by the whole file. The checks for exactly one line need it to be empty when
 * a test starts, because other tests log as well.
 */
const lines = LogCapture.install();

const token = "connect-token-0123456789";
/**
 * Both flags are the opposite of their defaults, so a flag lost on the way would show up as a
 * difference.
 */
const stored = new Preferences({
  completedWelcomeScreen: true,
  authentication: new Authentication({ userId: "zem_u1", connectToken: token }),
  showGetStartedBeforeFirstUse: false,
  startPatternOverride: "START_FLOW",
  startPatternVariables: { plan: "gold", count: 2 },
});

describe("Preferences", () => {
  it("defaults to a fresh installation and says so", () => {
    const preferences = Preferences.defaultPreferences();
    expect(preferences).toMatchObject({
      completedWelcomeScreen: false,
      showGetStartedBeforeFirstUse: true,
      startPatternOverride: undefined,
      startPatternVariables: undefined,
    });
    expect(preferences.authentication).toMatchObject({ userId: undefined, connectToken: undefined });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ DBG \(.*\) Using default preferences$/);
  });

  it("is stored as id 0 and six columns", () => {
    expect(stored.toSqlite()).toStrictEqual({
      id: 0,
      completedWelcomeScreen: 1,
      connectToken: token,
      zemUserId: "zem_u1",
      showGetStartedBeforeFirstUse: 0,
      startPatternOverride: "START_FLOW",
      startPatternVariables: '{"plan":"gold","count":2}',
    });
    expect(Preferences.defaultPreferences().toSqlite()).toStrictEqual({
      id: 0,
      completedWelcomeScreen: 0,
      connectToken: null,
      zemUserId: null,
      showGetStartedBeforeFirstUse: 1,
      startPatternOverride: null,
      startPatternVariables: null,
    });
  });

  it("comes back through a real SQLite table", () => {
    const db = new Database(":memory:");
    db.exec(
      "CREATE TABLE Preferences (id INTEGER PRIMARY KEY, completedWelcomeScreen INTEGER DEFAULT 0, connectToken TEXT, " +
        "zemUserId TEXT, showGetStartedBeforeFirstUse INTEGER DEFAULT 1, startPatternOverride TEXT, startPatternVariables TEXT)",
    );
    const row = stored.toSqlite();
    const columns = Object.keys(row);
    db.prepare(
      `INSERT OR REPLACE INTO Preferences (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`,
    ).run(row);
    const read = Preferences.fromSqlite(db.prepare("SELECT * FROM Preferences").get());
    db.close();
    // Writing the read record again compares all seven columns at once, including flags as 0 or 1
    // and the variables as JSON text.
    expect(read.toSqlite()).toStrictEqual(row);
    expect(read.authentication.userId).toBe("zem_u1");
    expect(read.startPatternVariables).toEqual({ plan: "gold", count: 2 });
  });

  it("logs the stored row it read with the connect token masked", () => {
    // Making the row logs nothing, so the single line comes from reading it.
    Preferences.fromSqlite(stored.toSqlite());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(
      "Using stored preferences: {id: 0, completedWelcomeScreen: 1, connectToken: *****,",
    );
    expect(lines[0]).not.toContain(token);
  });

  it("reads flags as true only for 1", () => {
    // The null flag reads as false even though a new record defaults to true: the conversion
    // yields false, not undefined, so the constructor's default does not apply.
    const read = Preferences.fromSqlite({ completedWelcomeScreen: 2, showGetStartedBeforeFirstUse: null });
    expect([read.completedWelcomeScreen, read.showGetStartedBeforeFirstUse]).toEqual([false, false]);
  });

  it("refuses a row column of the wrong type", () => {
    expect(() => Preferences.fromSqlite({ connectToken: 12 })).toThrow(
      expect.objectContaining({ key: "connectToken" }),
    );
  });

  it("shows its row with the connect token masked", () => {
    expect(String(stored)).toBe(
      "{Preferences: {id: 0, completedWelcomeScreen: 1, connectToken: *****, zemUserId: zem_u1, " +
        'showGetStartedBeforeFirstUse: 0, startPatternOverride: START_FLOW, startPatternVariables: {"plan":"gold","count":2}}}',
    );
  });

  it("makes a changed copy and leaves itself as it was", () => {
    // The undefined is spread over the old value and clears it; leaving the key out would have
    // kept START_FLOW.
    const changed = stored.copyWith({ showGetStartedBeforeFirstUse: true, startPatternOverride: undefined });
    expect(changed.showGetStartedBeforeFirstUse).toBe(true);
    expect(changed.startPatternOverride).toBeUndefined();
    // `toBe` checks identity: untouched objects are shared between copy and original, which relies
    // on nobody changing them in place.
    expect(changed.authentication).toBe(stored.authentication);
    expect(changed.startPatternVariables).toBe(stored.startPatternVariables);
    expect(stored.showGetStartedBeforeFirstUse).toBe(false);
    expect(stored.startPatternOverride).toBe("START_FLOW");
  });
});
