import type { JsonMap } from "../utils/convert";
import { TextForm } from "../utils/text_form";

/** A wanted type of response data: its name for messages and the test of a value at run time. */
export class DataType<T> {
  static readonly map = new DataType<JsonMap>("Map", (v): v is JsonMap => TextForm.isPlainObject(v));
  static readonly text = new DataType<string>("String", (v): v is string => typeof v === "string");
  static readonly bytes = new DataType<Uint8Array>(
    "Uint8Array",
    (v): v is Uint8Array => v instanceof Uint8Array,
  );

  private constructor(
    readonly name: string,
    readonly test: (value: unknown) => value is T,
  ) {}

  /** The name of a value's type at run time, in the terms of the names above. */
  static nameOf(value: unknown): string {
    if (value === null || value === undefined) return "Null";
    if (typeof value === "string") return "String";
    if (typeof value === "number") return "Number";
    if (typeof value === "boolean") return "Boolean";
    if (Array.isArray(value)) return "List";
    if (TextForm.isPlainObject(value)) return "Map";
    if (typeof value === "object") return value.constructor.name;
    return typeof value;
  }
}
