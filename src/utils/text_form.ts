/** The readable text forms used in log lines: maps as "{key: value, ...}", records as "{Name: {...}}". */
export class TextForm {
  /** A value written the way log lines show it; maps and lists are descended into. */
  static value(value: unknown): string {
    if (value === null || value === undefined) return "null";
    if (Array.isArray(value)) return `[${value.map((v) => TextForm.value(v)).join(", ")}]`;
    if (value instanceof Map) return TextForm.map(Object.fromEntries(value as Map<PropertyKey, unknown>));
    if (TextForm.isPlainObject(value)) return TextForm.map(value);
    if (typeof value === "object") return TextForm.ownText(value) ?? TextForm.instance(value);
    // What is left writes its own text: a primitive or a function.
    const rest = value as string | number | boolean | bigint | symbol | ((...args: never[]) => unknown);
    return String(rest);
  }

  /** An object whose class writes no text of its own: "Instance of 'ClassName'". */
  static instance(value: object): string {
    return `Instance of '${(value.constructor as { name?: string } | undefined)?.name ?? "Object"}'`;
  }

  /** The object's own text ("[object FormData]" by its tag at least), or undefined where it would be "[object Object]". */
  static ownText(value: object): string | undefined {
    const own = value as { toString(): string };
    if (own.toString !== Object.prototype.toString) return own.toString();
    const tagged = Object.prototype.toString.call(value);
    return tagged === "[object Object]" ? undefined : tagged;
  }

  /** A map as an opening brace, "key: value" entries separated by ", " and a closing brace. */
  static map(map: Readonly<Record<string, unknown>> | undefined | null): string {
    if (map === null || map === undefined) return "null";
    const entries = Object.entries(map).map(([k, v]) => `${k}: ${TextForm.value(v)}`);
    return `{${entries.join(", ")}}`;
  }

  /** A record's text form: "{ClassName: {key: value, ...}}". */
  static record(className: string, map: Readonly<Record<string, unknown>>): string {
    return `{${className}: ${TextForm.map(map)}}`;
  }

  static isPlainObject(value: unknown): value is Record<string, unknown> {
    if (typeof value !== "object" || value === null) return false;
    const proto: unknown = Object.getPrototypeOf(value);
    return proto === Object.prototype || proto === null;
  }
}
