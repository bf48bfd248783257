import type { JsonMap } from "../../utils/convert";
import { TextForm } from "../../utils/text_form";
import { JsonFormatError } from "./json_format_error";

/**
 * Strict typed reads of a JSON object (or a database row). A missing key or a null gives undefined;
 * a present value of another type throws a `JsonFormatError` naming the key.
 */
export class JsonReader {
  /** The source map of a record: absent gives undefined, anything but an object throws. */
  static object(value: unknown): JsonMap | undefined {
    if (value === undefined || value === null) return undefined;
    return JsonReader.requireObject(value);
  }

  /** The source map of a record whose reader needs one: absent throws as well. */
  static requireObject(value: unknown): JsonMap {
    if (!TextForm.isPlainObject(value)) {
      throw new JsonFormatError(undefined, "an object", JsonFormatError.kindOf(value));
    }
    return value;
  }

  static string(map: JsonMap, key: string): string | undefined {
    return JsonReader._typed(map, key, "a text", (v): v is string => typeof v === "string");
  }

  static bool(map: JsonMap, key: string): boolean | undefined {
    return JsonReader._typed(map, key, "a boolean", (v): v is boolean => typeof v === "boolean");
  }

  static int(map: JsonMap, key: string): number | undefined {
    const value = map[key];
    // Database rows may hand out bigints; JSON never does.
    if (typeof value === "bigint" && Number.isSafeInteger(Number(value))) return Number(value);
    return JsonReader._typed(map, key, "an integer", (v): v is number => Number.isInteger(v));
  }

  /**
   * A floating-point number. JSON text in JavaScript does not keep 45 apart from 45.0, and our own
   * writer puts 45.0 out as 45, so any finite number is accepted.
   */
  static double(map: JsonMap, key: string): number | undefined {
    return JsonReader._typed(
      map,
      key,
      "a number",
      (v): v is number => typeof v === "number" && Number.isFinite(v),
    );
  }

  /** One of `values`, stored as its position in the list; a position outside the list fails. */
  static indexed<T>(map: JsonMap, key: string, values: readonly T[]): T | undefined {
    const index = JsonReader.int(map, key);
    if (index === undefined) return undefined;
    const value = values[index];
    if (value === undefined) {
      throw new JsonFormatError(key, `an index from 0 to ${values.length - 1}`, String(index));
    }
    return value;
  }

  /** A nested object kept as the map it is. */
  static map(map: JsonMap, key: string): JsonMap | undefined {
    return JsonReader._typed(map, key, "an object", TextForm.isPlainObject);
  }

  /** A nested record: absent gives undefined, otherwise the value must be an object. */
  static record<T>(map: JsonMap, key: string, read: (value: JsonMap) => T | undefined): T | undefined {
    const value = JsonReader.map(map, key);
    return value === undefined ? undefined : JsonReader._nested(key, () => read(value));
  }

  /**
   * A list of records: a value that is not an array counts as absent; every element must be an
   * object and is read as the element record.
   */
  static list<T>(map: JsonMap, key: string, read: (value: JsonMap) => T | undefined): T[] | undefined {
    const value = map[key];
    if (!Array.isArray(value)) return undefined;
    const list: T[] = [];
    value.forEach((element: unknown, index) => {
      const elementKey = `${key}[${index}]`;
      if (!TextForm.isPlainObject(element)) {
        throw new JsonFormatError(elementKey, "an object", JsonFormatError.kindOf(element));
      }
      const record = JsonReader._nested(elementKey, () => read(element));
      if (record !== undefined) list.push(record);
    });
    return list;
  }

  private static _typed<T>(
    map: JsonMap,
    key: string,
    expected: string,
    test: (value: unknown) => value is T,
  ): T | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (!test(value)) throw new JsonFormatError(key, expected, JsonFormatError.kindOf(value));
    return value;
  }

  private static _nested<T>(key: string, read: () => T): T {
    try {
      return read();
    } catch (error) {
      throw error instanceof JsonFormatError ? error.within(key) : error;
    }
  }
}
