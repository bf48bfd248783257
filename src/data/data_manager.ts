import type { FileStore } from "../platform/file_store";
import type { DatabaseOpener } from "../platform/platform_services";
import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase } from "../platform/sqlite_database";
import { CollectionUtils } from "../utils/collection_utils";
import { Convert, type JsonMap } from "../utils/convert";
import { logger } from "../utils/logging";
import { TextForm } from "../utils/text_form";
import { ChannelInfo } from "./models/channel_info";
import { Message } from "./models/message";
import type { MessageStatus } from "./models/message_status";
import type { OrvSdkConfigReader } from "./models/orv_sdk_config";
import { Preferences } from "./models/preferences";
import type { MessagePosition, StoredMessage } from "./models/stored_message";
import { WriteBatch } from "./write_batch";

/** A column's declared type and, as second element, its optional default. */
type ColumnDescription = readonly [type: string, defaultValue?: string];

type InsertVerb = "INSERT" | "INSERT OR IGNORE" | "INSERT OR REPLACE";

/** A table's columns besides "id", in the order they are added. */
type TableColumns = Readonly<Record<string, ColumnDescription>>;

/**
 * The local store: messages, channel information, preferences, settings and the theme, in one
 * SQLite database that stays open for the rest of the process. There are no migrations: every
 * opening creates missing tables and adds missing columns, so an older file gains the columns of a
 * newer module.
 */
export class DataManager {
  static readonly databaseName = "main.db";
  static readonly databaseVersion = 1;
  static readonly baseThemePath = "assets/theme/selected.json";

  static readonly channelInfoColumns: TableColumns = {
    avatar: ["TEXT"],
    channelFriendlyName: ["TEXT"],
    contentServerUrl: ["TEXT"],
    getStarted: ["TEXT"],
    googleMapsApiKey: ["TEXT"],
    googleMapsLanguage: ["TEXT"],
    zemRecipientId: ["TEXT"],
    // "INT", not "INTEGER": the column check compares declared types as texts.
    themeLastModified: ["INT"],
    welcomeImage: ["TEXT"],
    welcomeMessage: ["TEXT"],
  };

  static readonly messageColumns: TableColumns = {
    content: ["TEXT"],
    dateTime: ["INTEGER"],
    isMine: ["INTEGER"],
    share: ["TEXT"],
    status: ["INTEGER"],
    // The listing time in microseconds (Message.listingMicroseconds), so that pages follow the
    // conversation's order in SQL; filled for the rows of older files at opening.
    listingMicroseconds: ["INTEGER"],
  };

  static readonly preferencesColumns: TableColumns = {
    completedWelcomeScreen: ["INTEGER", String(Convert.boolToSQLite(false))],
    connectToken: ["TEXT"],
    zemUserId: ["TEXT"],
    showGetStartedBeforeFirstUse: ["INTEGER", String(Convert.boolToSQLite(true))],
    startPatternOverride: ["TEXT"],
    startPatternVariables: ["TEXT"],
  };

  static readonly settingsColumns: TableColumns = {
    firebaseToken: ["TEXT"],
    latestReceivedMessageDateTime: ["INTEGER"],
  };

  static readonly themeColumns: TableColumns = {
    json: ["TEXT"],
  };

  private _opening: Promise<SqliteDatabase> | undefined;
  private readonly _messageWrites = new WriteBatch(() => this.db);
  private _conversationWrites = 0;

  /** `config` tells whether the channel's theme is used; before any configuration it is. */
  constructor(
    private readonly _openDatabase: DatabaseOpener,
    private readonly _assets: Pick<FileStore, "readAssetText">,
    private readonly _config: OrvSdkConfigReader = () => undefined,
  ) {}

  /**
   * The open database. The first access opens it; accesses during the opening wait for that same
   * opening. A failed opening fails its waiters, and the next access tries again.
   */
  get db(): Promise<SqliteDatabase> {
    if (!this._opening) {
      const opening = this._open();
      this._opening = opening;
      opening.catch(() => {
        if (this._opening === opening) this._opening = undefined;
      });
    }
    return this._opening;
  }

  /**
   * How many writes to the stored conversation (its messages and settings) were issued so far. The
   * store runs statements in the order issued, so a read of the conversation begun while this had
   * the same value gives what a read begun now would.
   */
  get conversationWrites(): number {
    return this._conversationWrites;
  }

  /** Closes the database after its opening settled; a later access opens it again. */
  async close(): Promise<void> {
    await this._messageWrites.settled();
    const opening = this._opening;
    this._opening = undefined;
    const db = await opening?.catch(() => undefined);
    await db?.close();
  }

  /**
   * Stores a new message; fails when a message with that identifier is stored already. Messages
   * saved close together are stored in one transaction, all or none of them.
   */
  async saveMessage(message: Message): Promise<number> {
    this._conversationWrites++;
    return (
      await this._messageWrites.add(DataManager._insertStatement("INSERT", "Message", message.toSqlite()))
    ).lastInsertRowId;
  }

  /**
   * Stores a new message and tells whether it was new: a message with that identifier stored already
   * is left as it is. Batched like `saveMessage`.
   */
  async saveMessageIfNew(message: Message): Promise<boolean> {
    this._conversationWrites++;
    const statement = DataManager._insertStatement("INSERT OR IGNORE", "Message", message.toSqlite());
    return (await this._messageWrites.add(statement)).changes > 0;
  }

  /** Sets the content (JSON text) and the status of the stored message; at least one must be given. */
  async updateMessage(id: string, changes: { content?: string; status?: MessageStatus }): Promise<number> {
    this._conversationWrites++;
    const values: Record<string, SqlValue> = {};
    if (changes.content !== undefined) values.content = changes.content;
    if (changes.status !== undefined) values.status = changes.status.index;
    return this._update("Message", values, id);
  }

  async deleteAllMessages(): Promise<number> {
    this._conversationWrites++;
    return (await (await this._ordered()).run("DELETE FROM Message")).changes;
  }

  /**
   * Every stored message, in the order SQLite returns them. It reads the whole table, so the chat
   * does not use it: it reads pages (`queryMessagePage`).
   */
  async queryMessages(): Promise<Message[]> {
    const rows = await (await this._ordered()).query("SELECT * FROM Message");
    return rows.map((row) => Message.fromSqlite(row));
  }

  /**
   * Up to `limit` stored messages in the conversation's order, newest first: those before `before`
   * when given, else the newest. Welcome messages are left out (the conversation shows the current
   * one apart from the others, see `queryWelcomeMessage`). With a threshold (milliseconds): own
   * messages, and the bot messages not newer than the threshold.
   */
  async queryMessagePage(
    limit: number,
    before?: MessagePosition,
    threshold?: number,
  ): Promise<StoredMessage[]> {
    const conditions = ["status <> 5"];
    const args: SqlValue[] = [];
    if (threshold !== undefined) {
      conditions.push("(isMine = 1 OR dateTime <= ?)");
      args.push(threshold);
    }
    if (before !== undefined) {
      // The first term bounds the index range; the second orders ties by the row id.
      conditions.push("listingMicroseconds <= ? AND (listingMicroseconds < ? OR rowid < ?)");
      args.push(before.listingMicroseconds, before.listingMicroseconds, before.rowid);
    }
    const rows = await (
      await this._ordered()
    ).query(
      `SELECT rowid AS storedRowid, * FROM Message WHERE ${conditions.join(" AND ")} ` +
        "ORDER BY listingMicroseconds DESC, rowid DESC LIMIT ?",
      [...args, limit],
    );
    return rows.map((row) => ({
      message: Message.fromSqlite(row),
      position: {
        listingMicroseconds: Number(row["listingMicroseconds"]),
        rowid: Number(row["storedRowid"]),
      },
    }));
  }

  /** The welcome message stored last, which is the one the conversation shows. */
  async queryWelcomeMessage(): Promise<Message | undefined> {
    const rows = await (
      await this._ordered()
    ).query("SELECT * FROM Message WHERE status = 5 ORDER BY rowid DESC LIMIT 1");
    return rows.length === 0 ? undefined : Message.fromSqlite(rows[0]);
  }

  /** Whether a received bot message is stored; welcome messages (status 5) do not count. */
  async containsBotMessages(): Promise<boolean> {
    const rows = await (
      await this._ordered()
    ).query("SELECT EXISTS (SELECT 1 FROM Message m WHERE m.isMine <> 1 AND m.status <> 5)");
    return Convert.sqliteToBool(DataManager._firstValue(rows));
  }

  /** The newest stored bot message time in milliseconds. */
  async queryLatestReceivedMessageDateFromMessages(): Promise<number | undefined> {
    const rows = await (
      await this._ordered()
    ).query("SELECT MAX(m.dateTime) as result FROM Message m WHERE m.isMine <> 1 AND m.status <> 5");
    return DataManager._number(rows[0]?.["result"]);
  }

  /** The moment recorded when the history was last cleared, in milliseconds. */
  async queryLatestReceivedMessageDateFromSettings(): Promise<number | undefined> {
    const rows = await (
      await this._ordered()
    ).query("SELECT s.latestReceivedMessageDateTime as result FROM Settings s");
    return DataManager._number(rows[0]?.["result"]);
  }

  async queryFirebaseToken(): Promise<string | undefined> {
    const rows = await (await this._ordered()).query("SELECT s.firebaseToken as result FROM Settings s");
    const token = rows[0]?.["result"];
    return typeof token === "string" ? token : undefined;
  }

  /** Sets the given settings of the one Settings row; a setting left out is kept. */
  async updateSettings(settings: {
    firebaseToken?: string;
    latestReceivedMessageDateTime?: number;
  }): Promise<number> {
    this._conversationWrites++;
    const values: Record<string, SqlValue> = {};
    if (settings.firebaseToken !== undefined) values.firebaseToken = settings.firebaseToken;
    if (settings.latestReceivedMessageDateTime !== undefined) {
      values.latestReceivedMessageDateTime = settings.latestReceivedMessageDateTime;
    }
    const changes = await this._update("Settings", values, 0);
    logger.debug(`${changes} rows updated with ${TextForm.map(values)}`);
    return changes;
  }

  async saveChannelInfo(info: ChannelInfo): Promise<number> {
    logger.debug(`SaveChannelInfo called: ${info.toString()}`);
    return this._insert("INSERT OR REPLACE", "ChannelInfo", info.toSqlite());
  }

  async queryChannelInfo(): Promise<ChannelInfo | undefined> {
    const rows = await (await this._ordered()).query("SELECT * FROM ChannelInfo");
    return rows.length === 0 ? undefined : ChannelInfo.fromSqlite(rows[0]);
  }

  async savePreferences(preferences: Preferences): Promise<number> {
    logger.debug(`SavePreferences called: ${preferences.toString()}`);
    return this._insert("INSERT OR REPLACE", "Preferences", preferences.toSqlite());
  }

  /** The stored preferences; nothing when none were saved (the caller then uses the defaults). */
  async queryPreferences(): Promise<Preferences | undefined> {
    const row = await this.queryPreferencesRow();
    return row === undefined ? undefined : Preferences.fromSqlite(row);
  }

  /** The stored preferences' row as it is, without reading it (which logs the preferences used). */
  async queryPreferencesRow(): Promise<JsonMap | undefined> {
    const rows = await (await this._ordered()).query("SELECT * FROM Preferences");
    return rows[0];
  }

  async saveTheme(json: JsonMap): Promise<number> {
    return this._insert("INSERT OR REPLACE", "Theme", { id: 0, json: Convert.mapToJson(json) });
  }

  /** The stored theme document; nothing, without touching the database, when external themes are off. */
  async queryTheme(): Promise<JsonMap | undefined> {
    // Before any configuration is applied, the configuration's default (external themes on) holds.
    if (!(this._config()?.useExternalTheme ?? true)) return undefined;
    const rows = await (await this._ordered()).query("SELECT * FROM Theme");
    const json = rows[0]?.["json"];
    return typeof json === "string" ? Convert.jsonToMap(json) : undefined;
  }

  /** The packaged theme document; nothing when it is missing or is not a JSON object. */
  async baseTheme(): Promise<JsonMap | undefined> {
    let text: string;
    try {
      text = await this._assets.readAssetText(DataManager.baseThemePath);
    } catch {
      return undefined;
    }
    try {
      return Convert.jsonToMap(text);
    } catch {
      // JSON that is not an object; text that is not JSON at all was logged by jsonToMap.
      return undefined;
    }
  }

  private async _open(): Promise<SqliteDatabase> {
    const db = await this._openDatabase(DataManager.databaseName);
    try {
      // One query tells an up-to-date file, which is then only read; it fails on a file without
      // the tables or columns it names, which is then read as before.
      const current = await db.query(DataManager._currentQuery).catch(() => undefined);
      const existing = DataManager._existingColumns(current ?? (await db.query(DataManager._columnsQuery)));
      const alters: SqlStatement[] = [];
      const lines: (() => void)[] = [];
      for (const [table, columns] of DataManager._tables) {
        DataManager._columnChanges(table, columns, existing.get(table.toLowerCase()), alters, lines);
      }
      if (alters.length > 0 || !existing.has("current")) {
        if ((await db.userVersion()) === 0) {
          logger.info("Database created");
          await db.setUserVersion(DataManager.databaseVersion);
        }
        // One transaction: the schema step is all or nothing, and far quicker on OPFS than a commit per column.
        await db.run("BEGIN");
        try {
          await DataManager._updateTables(db, alters, lines);
          await db.run("COMMIT");
        } catch (error) {
          await db.run("ROLLBACK").catch(() => undefined);
          throw error;
        }
      } else {
        for (const line of lines) line();
      }
      logger.info("Tables updated");
      return db;
    } catch (error) {
      // A half-opened database must not keep the file (in the browser, its lock) from the next try.
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Creates the missing tables, adds the missing columns (`alters`, then logs `lines`), makes the
   * message indexes and the Settings row and fills the listing times of older rows, in one batch
   * besides the listing times only a module that kept none left out.
   */
  private static async _updateTables(
    db: SqliteDatabase,
    alters: readonly SqlStatement[],
    lines: readonly (() => void)[],
  ): Promise<void> {
    const results = await db.runBatch([
      ...DataManager._tables.map(([table, , key]) => ({
        sql: `CREATE TABLE IF NOT EXISTS ${table} (id ${key} PRIMARY KEY)`,
      })),
      ...alters,
      { sql: "INSERT OR IGNORE INTO Settings (id) VALUES (0)" },
      ...DataManager._messageIndexStatements,
    ]);
    for (const line of lines) line();
    await DataManager._fillListingTimes(db, results.at(-1)!.changes);
  }

  /** The tables in the order they are checked, with their columns and the type of their key. */
  private static readonly _tables: readonly (readonly [string, TableColumns, string])[] = [
    ["ChannelInfo", DataManager.channelInfoColumns, "INTEGER"],
    ["Message", DataManager.messageColumns, "TEXT"],
    ["Preferences", DataManager.preferencesColumns, "INTEGER"],
    ["Settings", DataManager.settingsColumns, "INTEGER"],
    ["Theme", DataManager.themeColumns, "INTEGER"],
  ];

  /** Every table's columns, as rows of table (tbl), column name (name) and declared type (type). */
  private static readonly _columnsQuery =
    "SELECT m.name tbl,p.name,p.type FROM sqlite_master m JOIN pragma_table_info(m.name)p WHERE m.type='table'";

  /**
   * The columns and, as table "current", a row when the file has its version, the Settings row,
   * the message indexes and every message's listing time.
   */
  private static readonly _currentQuery =
    `${DataManager._columnsQuery} UNION ALL SELECT 'current',0,0 FROM Settings WHERE id=0` +
    " AND(SELECT*FROM pragma_user_version)" +
    " AND(SELECT count(*)FROM sqlite_master WHERE name IN('MessageListing','MessageReceived'))=2" +
    " AND NOT EXISTS(SELECT 1 FROM Message WHERE listingMicroseconds IS NULL)";

  /** Lower-cased table name to lower-cased column name to upper-cased type. */
  private static _existingColumns(rows: readonly SqlRow[]): Map<string, Map<string, string>> {
    const tables = new Map<string, Map<string, string>>();
    for (const row of rows) {
      const table = String(row["tbl"]).toLowerCase();
      const columns = tables.get(table) ?? new Map<string, string>();
      columns.set(String(row["name"]).toLowerCase(), String(row["type"]).toUpperCase());
      tables.set(table, columns);
    }
    return tables;
  }

  /**
   * Adds to `statements` the wanted columns the table lacks, and to `lines` what to log once they
   * are added. A column that exists with another declared type is reported and left as it is:
   * columns are never dropped, renamed or retyped.
   */
  private static _columnChanges(
    table: string,
    columns: TableColumns,
    existing: ReadonlyMap<string, string> = new Map(),
    statements: SqlStatement[],
    lines: (() => void)[],
  ): void {
    for (const [name, description] of Object.entries(columns)) {
      const type = description[0];
      const defaultValue = CollectionUtils.listGet(description);
      const existingType = existing.get(name.toLowerCase());
      if (existingType === undefined) {
        const defaultClause = defaultValue === undefined ? "" : `DEFAULT ${defaultValue}`;
        // Names, types and defaults are the constants above; SQLite binds no identifiers.
        statements.push({ sql: `ALTER TABLE ${table} ADD COLUMN ${name} ${type} ${defaultClause}` });
        lines.push(() => logger.info(`${table}.${name} ${defaultClause} ADDED`));
      } else if (existingType !== type.toUpperCase()) {
        lines.push(() => logger.error(`${table}.${name} is ${existingType} rather than ${type}`));
      }
    }
  }

  /**
   * The indexes that let the conversation be read page by page and the newest received date be found
   * without reading every row; last, the listing times of the rows stored by a module that kept none.
   * Only a resent bot message is listed by a date inside its content; every other row by its own.
   * The content is written without blanks, so the pattern finds every resent one (and at worst a few
   * more); `_fillListingTimes` does the rest.
   */
  private static readonly _messageIndexStatements: readonly SqlStatement[] = [
    { sql: "CREATE INDEX IF NOT EXISTS MessageListing ON Message (listingMicroseconds)" },
    {
      sql: "CREATE INDEX IF NOT EXISTS MessageReceived ON Message (dateTime) WHERE isMine <> 1 AND status <> 5",
    },
    {
      sql:
        "UPDATE Message SET listingMicroseconds = dateTime * 1000 WHERE listingMicroseconds IS NULL " +
        `AND NOT (isMine = 0 AND content LIKE '%"is_resend":true%')`,
    },
  ];

  /** Lists the rows still without a listing time by their content; `filled` were listed by their date. */
  private static async _fillListingTimes(db: SqliteDatabase, filled: number): Promise<void> {
    for (;;) {
      const rows = await db.query(
        "SELECT rowid AS storedRowid, * FROM Message WHERE listingMicroseconds IS NULL LIMIT 200",
      );
      if (rows.length === 0) break;
      await db.runBatch(
        rows.map((row) => ({
          sql: "UPDATE Message SET listingMicroseconds = ? WHERE rowid = ?",
          args: [DataManager._listingMicroseconds(row), row["storedRowid"] ?? null],
        })),
      );
      filled += rows.length;
    }
    if (filled > 0) logger.info(`Message.listingMicroseconds set for ${filled} rows`);
  }

  /** A row that does not read is listed by its own date (or first), so that the rest still pages. */
  private static _listingMicroseconds(row: SqlRow): number {
    try {
      return Message.fromSqlite(row).listingMicroseconds;
    } catch {
      return (DataManager._number(row["dateTime"]) ?? 0) * 1000;
    }
  }

  /** The open database, after the message writes issued before were sent. */
  private _ordered(): Promise<SqliteDatabase> {
    this._messageWrites.flush();
    return this.db;
  }

  private async _insert(verb: InsertVerb, table: string, row: JsonMap): Promise<number> {
    const { sql, args } = DataManager._insertStatement(verb, table, row);
    return (await (await this._ordered()).run(sql, args)).lastInsertRowId;
  }

  /** Inserts a row map; the column names come from the record's own row form, the values are bound. */
  private static _insertStatement(verb: InsertVerb, table: string, row: JsonMap): SqlStatement {
    const names = Object.keys(row);
    const args = names.map((name) => DataManager._sqlValue(name, row[name]));
    return {
      sql: `${verb} INTO ${table} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
      args,
    };
  }

  private async _update(
    table: string,
    values: Record<string, SqlValue>,
    id: string | number,
  ): Promise<number> {
    const names = Object.keys(values);
    if (names.length === 0) throw new TypeError(`Nothing to update in ${table}`);
    const sql = `UPDATE ${table} SET ${names.map((name) => `${name} = ?`).join(", ")} WHERE id = ?`;
    return (await (await this._ordered()).run(sql, [...names.map((name) => values[name]!), id])).changes;
  }

  private static _sqlValue(column: string, value: unknown): SqlValue {
    if (value === undefined || value === null) return null;
    if (typeof value === "string" || typeof value === "number" || typeof value === "bigint") return value;
    if (value instanceof Uint8Array) return value;
    throw new TypeError(`Column ${column} cannot store ${TextForm.value(value)}`);
  }

  private static _firstValue(rows: readonly SqlRow[]): SqlValue | undefined {
    const row = rows[0];
    return row === undefined ? undefined : Object.values(row)[0];
  }

  private static _number(value: SqlValue | undefined): number | undefined {
    return typeof value === "number" || typeof value === "bigint" ? Number(value) : undefined;
  }
}
