import { Convert, type JsonMap } from "../../utils/convert";
import { Secrets, logger } from "../../utils/logging";
import { TextForm } from "../../utils/text_form";
import { Authentication } from "./authentication";
import { JsonReader } from "./json_reader";

/** The per-installation preferences; stored whole as the one row of Preferences, never changed in place. */
export class Preferences {
  readonly completedWelcomeScreen: boolean;
  readonly authentication: Authentication;
  readonly showGetStartedBeforeFirstUse: boolean;
  readonly startPatternOverride?: string;
  readonly startPatternVariables?: JsonMap;

  constructor(init: Partial<Omit<Preferences, "copyWith" | "toSqlite" | "toString">> = {}) {
    this.completedWelcomeScreen = init.completedWelcomeScreen ?? false;
    this.authentication = init.authentication ?? Authentication.empty();
    this.showGetStartedBeforeFirstUse = init.showGetStartedBeforeFirstUse ?? true;
    this.startPatternOverride = init.startPatternOverride;
    this.startPatternVariables = init.startPatternVariables;
  }

  /** The record of a fresh installation. */
  static defaultPreferences(): Preferences {
    logger.debug("Using default preferences");
    return new Preferences();
  }

  /** Reads the row of the Preferences table. */
  static fromSqlite(row: unknown): Preferences {
    const columns = JsonReader.requireObject(row);
    const preferences = new Preferences({
      completedWelcomeScreen: Convert.sqliteToBool(columns.completedWelcomeScreen),
      authentication: new Authentication({
        userId: JsonReader.string(columns, "zemUserId"),
        connectToken: JsonReader.string(columns, "connectToken"),
      }),
      showGetStartedBeforeFirstUse: Convert.sqliteToBool(columns.showGetStartedBeforeFirstUse),
      startPatternOverride: JsonReader.string(columns, "startPatternOverride"),
      startPatternVariables: Convert.sqliteToMap(JsonReader.string(columns, "startPatternVariables")),
    });
    logger.debug(`Using stored preferences: ${TextForm.map(preferences._readableRow())}`);
    return preferences;
  }

  /**
   * A record with the given fields replaced and the others kept. A key given with the value
   * undefined clears an optional field.
   */
  copyWith(changes: Partial<Omit<Preferences, "copyWith" | "toSqlite" | "toString">>): Preferences {
    return new Preferences({
      completedWelcomeScreen: this.completedWelcomeScreen,
      authentication: this.authentication,
      showGetStartedBeforeFirstUse: this.showGetStartedBeforeFirstUse,
      startPatternOverride: this.startPatternOverride,
      startPatternVariables: this.startPatternVariables,
      ...changes,
    });
  }

  /** The row of the Preferences table: id 0 and the six columns. */
  toSqlite(): JsonMap {
    return {
      id: 0,
      completedWelcomeScreen: Convert.boolToSQLite(this.completedWelcomeScreen),
      connectToken: this.authentication.connectToken ?? null,
      zemUserId: this.authentication.userId ?? null,
      showGetStartedBeforeFirstUse: Convert.boolToSQLite(this.showGetStartedBeforeFirstUse),
      startPatternOverride: this.startPatternOverride ?? null,
      startPatternVariables: Convert.mapToSQLite(this.startPatternVariables) ?? null,
    };
  }

  /** The row with the connect token masked. */
  toString(): string {
    return TextForm.record("Preferences", this._readableRow());
  }

  private _readableRow(): JsonMap {
    return { ...this.toSqlite(), connectToken: Secrets.mask(this.authentication.connectToken) };
  }
}
