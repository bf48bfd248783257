/**
 * A JSON value of the wrong type met while reading a record. The whole read fails with it, so that
 * no half-read record reaches the caller; `key` is the path to the value ("attachment.payload.url").
 */
export class JsonFormatError extends Error {
  constructor(
    readonly key: string | undefined,
    readonly expected: string,
    readonly found: string,
  ) {
    super(
      key === undefined ? `Expected ${expected}, got ${found}` : `"${key}" must be ${expected}, got ${found}`,
    );
    this.name = "JsonFormatError";
  }

  /** The same fault seen from the record that holds the failed one under `parentKey`. */
  within(parentKey: string): JsonFormatError {
    return new JsonFormatError(
      this.key === undefined ? parentKey : `${parentKey}.${this.key}`,
      this.expected,
      this.found,
    );
  }

  /** The JSON kind of a value, for the message. The value itself is left out: it may be a credential. */
  static kindOf(value: unknown): string {
    if (value === null || value === undefined) return "nothing";
    if (Array.isArray(value)) return "an array";
    switch (typeof value) {
      case "string":
        return "a text";
      case "boolean":
        return "a boolean";
      case "number":
        return Number.isInteger(value) ? "an integer" : "a number";
      case "object":
        return "an object";
      default:
        return `a ${typeof value}`;
    }
  }
}
