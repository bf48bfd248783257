/*
 * Reads typed fields out of JSON values whose shape is unknown. The optional readers turn a
 * missing key and a null alike into undefined but still throw on a wrong type; the required ones
 * build on them and refuse absence too. Each step down appends its key to the path, so a bad
 * nested id is reported as "body.sender.id".
 */
import { WireError } from "./wire_error";

export type JsonObject = Record<string, unknown>;

/** Checked access to parsed JSON: each reader returns the value or throws a `WireError` naming its path. */
export class JsonReader {
  static parse(text: string, what: string): unknown {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // The parser's own error is dropped; the caller sees just the name it passed in.
      throw new WireError(`${what} is not JSON`);
    }
  }

  static object(value: unknown, path: string): JsonObject {
    // `typeof` answers "object" for null and for arrays as well, so both are excluded separately.
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new WireError(`${path} must be an object`);
    }
    return value as JsonObject;
  }

  static optionalObject(map: JsonObject, key: string, path: string): JsonObject | undefined {
    const value = map[key];
    return value === undefined || value === null ? undefined : JsonReader.object(value, `${path}.${key}`);
  }

  static text(map: JsonObject, key: string, path: string): string {
    const value = JsonReader.optionalText(map, key, path);
    // An empty text is refused like a missing one, whereas `optionalText` hands it back unchanged.
    if (value === undefined || value === "") throw new WireError(`${path}.${key} must be a non-empty text`);
    return value;
  }

  static optionalText(map: JsonObject, key: string, path: string): string | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") throw new WireError(`${path}.${key} must be a text`);
    return value;
  }

  static optionalNumber(map: JsonObject, key: string, path: string): number | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    // JSON such as 1e999 parses to Infinity, which the second test turns away.
    if (typeof value !== "number" || !Number.isFinite(value))
      throw new WireError(`${path}.${key} must be a number`);
    return value;
  }

  static optionalArray(map: JsonObject, key: string, path: string): unknown[] | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw new WireError(`${path}.${key} must be a list`);
    return value as unknown[];
  }

  /** The "id" of a nested {"id": …} user record, the way every body names its sender. */
  static userId(map: JsonObject, key: string, path: string): string {
    const user = JsonReader.optionalObject(map, key, path);
    // Covers missing and null; any other value that is not an object has already thrown with the
    // same message.
    if (!user) throw new WireError(`${path}.${key} must be an object`);
    return JsonReader.text(user, "id", `${path}.${key}`);
  }
}
