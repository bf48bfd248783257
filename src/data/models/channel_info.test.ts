/*
 * Follows channel settings from the server's snake_case JSON to a camelCase database row and back,
 * once through a real in-memory SQLite table. It also checks that wrong types are refused, and
 * that the maps key stays out of both the printed text and the log.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { LogCapture } from "../../../test/support/log_capture";
import { logger } from "../../utils/logging";
import { ChannelInfo } from "./channel_info";

const lines = LogCapture.install();

/**
 * `unknown_key` has no counterpart in `row`, so the strict comparison also proves that
 * unrecognised keys are dropped.
 */
const serverJson = {
  avatar: "data:image/png;base64,iVBORw0KGgo=",
  channel_friendly_name: "Help Bot",
  content_server_url: "https://content.example.com",
  get_started: "GET_STARTED",
  google_maps_api_key: "AInlRbOlursrsFfk632",
  google_maps_language: "en",
  zem_recipient_id: "zem_bot_1",
  theme_last_modified: 1_700_000_000_000,
  welcome_image: "https://example.com/w.png",
  welcome_message: "Welcome!",
  unknown_key: "ignored",
};

/**
 * The id of 0 does not come from the server's map; `toSqlite` supplies it. With the primary key
 * fixed like this, `INSERT OR REPLACE` overwrites the one stored record.
 */
const row = {
  id: 0,
  avatar: "data:image/png;base64,iVBORw0KGgo=",
  channelFriendlyName: "Help Bot",
  contentServerUrl: "https://content.example.com",
  getStarted: "GET_STARTED",
  googleMapsApiKey: "AInlRbOlursrsFfk632",
  googleMapsLanguage: "en",
  zemRecipientId: "zem_bot_1",
  themeLastModified: 1_700_000_000_000,
  welcomeImage: "https://example.com/w.png",
  welcomeMessage: "Welcome!",
};

describe("ChannelInfo", () => {
  it("reads the server's keys into the stored row", () => {
    expect(ChannelInfo.fromJson(serverJson).toSqlite()).toStrictEqual(row);
  });

  it("reads an absent map as no record and writes absent fields as null", () => {
    expect(ChannelInfo.fromJson(undefined)).toBeUndefined();
    const empty = ChannelInfo.fromJson({}).toSqlite();
    // After the nulls are filtered out, the id must be the sole entry left.
    expect(Object.entries(empty).filter(([, v]) => v !== null)).toEqual([["id", 0]]);
  });

  // No coercion takes place: a timestamp given as digits in a string is refused, and so is the
  // fractional number 1.5.
  it.each([
    ["channel_friendly_name", 3],
    ["avatar", { url: "x" }],
    ["theme_last_modified", "1700000000000"],
    ["theme_last_modified", 1.5],
  ])("refuses a wrong %s", (key, value) => {
    expect(() => ChannelInfo.fromJson({ ...serverJson, [key]: value })).toThrow(
      expect.objectContaining({ key }),
    );
  });

  it("comes back from its row", () => {
    expect(ChannelInfo.fromSqlite(row).toSqlite()).toStrictEqual(row);
  });

  it("comes back through a real SQLite table with the INT column", () => {
    const db = new Database(":memory:");
    db.exec(
      "CREATE TABLE ChannelInfo (id INTEGER PRIMARY KEY, avatar TEXT, channelFriendlyName TEXT, contentServerUrl TEXT, " +
        "getStarted TEXT, googleMapsApiKey TEXT, googleMapsLanguage TEXT, zemRecipientId TEXT, themeLastModified INT, " +
        "welcomeImage TEXT, welcomeMessage TEXT)",
    );
    // Two fields are set and the rest stay null, so the round trip covers null columns as well as
    // text and integer ones.
    const written = ChannelInfo.fromJson({ channel_friendly_name: "Bot", theme_last_modified: 5 }).toSqlite();
    const columns = Object.keys(written);
    db.prepare(
      `INSERT OR REPLACE INTO ChannelInfo (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`,
    ).run(written);
    const read = ChannelInfo.fromSqlite(db.prepare("SELECT * FROM ChannelInfo").get());
    // The row has already been fetched into memory, so the connection can close before the
    // comparison.
    db.close();
    expect(read.toSqlite()).toStrictEqual(written);
  });

  it("shows its row with the maps key masked and a data-URI avatar shortened", () => {
    const text = String(ChannelInfo.fromJson(serverJson));
    // The avatar keeps its prefix, and its data is replaced by a length: "iVBORw0KGgo=" has 12
    // characters.
    expect(text).toBe(
      "{ChannelInfo: {id: 0, avatar: data:image/png;base64,<12 chars>, channelFriendlyName: Help Bot, " +
        "contentServerUrl: https://content.example.com, getStarted: GET_STARTED, googleMapsApiKey: *****, " +
        "googleMapsLanguage: en, zemRecipientId: zem_bot_1, themeLastModified: 1700000000000, " +
        "welcomeImage: https://example.com/w.png, welcomeMessage: Welcome!}}",
    );
    // An absent key prints as null, so the mask appears for a key that is really set.
    expect(String(new ChannelInfo())).toContain("googleMapsApiKey: null");
  });

  it("registers the maps key so that no log line shows it", () => {
    // Uses a key found nowhere else in these tests, so registrations made by earlier cases cannot
    // hide it. Loading from a row must register it too.
    ChannelInfo.fromSqlite({ googleMapsApiKey: "AIodYnZukuadYcr265" });
    logger.debug("request ?key=AIodYnZukuadYcr265");
    expect(lines[0]).not.toContain("AIodYnZukuadYcr265");
  });
});
