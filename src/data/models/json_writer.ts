import type { JsonMap } from "../../utils/convert";

/** Helpers for the writing rules: "always" keys carry null when absent, "if present" keys are left out. */
export class JsonWriter {
  /** The entries whose value is present, in their order. */
  static present(entries: Readonly<Record<string, unknown>>): JsonMap {
    const map: JsonMap = {};
    for (const [key, value] of Object.entries(entries)) {
      if (value !== undefined && value !== null) map[key] = value;
    }
    return map;
  }

  /** The JSON form of an optional nested record, null when absent. */
  static record(record: { toJson(): JsonMap } | undefined): JsonMap | null {
    return record === undefined ? null : record.toJson();
  }

  /** The JSON form of an optional list of records, null when absent. */
  static list(records: readonly { toJson(): JsonMap }[] | undefined): JsonMap[] | null {
    return records === undefined ? null : records.map((r) => r.toJson());
  }
}
