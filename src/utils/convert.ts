import { DateTime } from "./date_time";
import { logger } from "./logging";
import { TextForm } from "./text_form";

/** A JSON object as the module holds it in memory: keys in insertion order. */
export type JsonMap = Record<string, unknown>;

/**
 * Conversions between in-memory values, JSON text, database column values and readable log text.
 * An absent input gives an absent result unless an operation says otherwise.
 */
export class Convert {
  /** Milliseconds since the epoch, sub-millisecond part truncated. */
  static dateTimeToSQLite(d: DateTime | null | undefined): number | undefined {
    return d?.millisecondsSinceEpoch;
  }

  static dateTimeToMillis(d: DateTime | null | undefined): number | undefined {
    return Convert.dateTimeToSQLite(d);
  }

  /** The local date-time of that many milliseconds since the epoch. */
  static sqliteToDateTime(ms: number | null | undefined): DateTime | undefined {
    return ms === null || ms === undefined ? undefined : DateTime.fromMilliseconds(ms);
  }

  static millisToDateTime(ms: number | null | undefined): DateTime | undefined {
    return Convert.sqliteToDateTime(ms);
  }

  static boolToSQLite(b: boolean | null | undefined): number | undefined {
    return b === null || b === undefined ? undefined : b ? 1 : 0;
  }

  /** True only for the integer 1; an absent value is false, not absent. */
  static sqliteToBool(v: unknown): boolean {
    // better-sqlite3 hands out bigints when asked to.
    return v === 1 || v === 1n;
  }

  /** Compact JSON text; non-ASCII characters stay as they are. */
  static mapToJson(m: Readonly<JsonMap> | null | undefined): string | undefined {
    return m === null || m === undefined ? undefined : JSON.stringify(m);
  }

  static mapToSQLite(m: Readonly<JsonMap> | null | undefined): string | undefined {
    return Convert.mapToJson(m);
  }

  /**
   * The JSON object the text holds. Text that is not JSON is logged and gives nothing; JSON that is
   * not an object throws, since that is a fault of the caller's data rather than of the text.
   */
  static jsonToMap(t: string | null | undefined): JsonMap | undefined {
    const decoded = Convert._decode(t, "Map");
    if (decoded === undefined || decoded === null) return undefined;
    if (!TextForm.isPlainObject(decoded)) {
      throw new TypeError(`Expected a JSON object, got ${Convert._jsonKind(decoded)} in [${t}]`);
    }
    return decoded;
  }

  static sqliteToMap(t: string | null | undefined): JsonMap | undefined {
    return Convert.jsonToMap(t);
  }

  /** The JSON text value the text holds: "\"abc\"" gives abc. */
  static jsonToString(t: string | null | undefined): string | undefined {
    const decoded = Convert._decode(t, "String");
    if (decoded === undefined || decoded === null) return undefined;
    if (typeof decoded !== "string") {
      throw new TypeError(`Expected a JSON string, got ${Convert._jsonKind(decoded)} in [${t}]`);
    }
    return decoded;
  }

  /** ISO 8601 text with "Z" for UTC dates and ±hh:mm for local ones. */
  static toIso8601(d: DateTime | null | undefined): string | undefined {
    return d?.toIso8601String();
  }

  /** With a zone in the text the result is UTC, without one it is local. */
  static iso8601ToDateTime(t: string | null | undefined): DateTime | undefined {
    if (t === null || t === undefined) return undefined;
    const result = DateTime.parseIso8601(t);
    if (result === undefined) logger.error(`Unable to create DateTime from [${t}]`);
    return result;
  }

  /**
   * A request or response body in a form fit for a log line: bytes become their count, data URIs
   * lose their payload, maps are descended into. Lists are left as they are.
   */
  static dataToReadable(v: unknown): unknown {
    if (v instanceof Uint8Array || v instanceof ArrayBuffer) {
      return `<binary data: ${v.byteLength} bytes>`;
    }
    if (v instanceof Map || TextForm.isPlainObject(v)) {
      const entries = v instanceof Map ? [...v.entries()] : Object.entries(v);
      return `{${entries.map(([k, value]) => `${TextForm.value(k)}: ${TextForm.value(Convert.dataToReadable(value))}`).join(", ")}}`;
    }
    if (typeof v === "string" && v.startsWith("data:")) {
      const comma = v.indexOf(",");
      if (comma >= 0) return `${v.slice(0, comma)},<${v.length - comma - 1} chars>`;
    }
    return v;
  }

  private static _decode(t: string | null | undefined, target: "Map" | "String"): unknown {
    if (t === null || t === undefined) return undefined;
    try {
      return JSON.parse(t) as unknown;
    } catch (error) {
      logger.error(`Could not create ${target} from [${t}]`, error);
      return undefined;
    }
  }

  private static _jsonKind(value: unknown): string {
    return Array.isArray(value) ? "an array" : `a ${typeof value}`;
  }
}
