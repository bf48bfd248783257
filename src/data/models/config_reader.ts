import { TextForm } from "../../utils/text_form";

/** Typed reads of a configuration map: a present value of another type fails the whole read. */
export class ConfigReader {
  constructor(private readonly _map: Readonly<Record<string, unknown>>) {}

  text(key: string): string | undefined {
    return this._read(key, "a text", (v): v is string => typeof v === "string");
  }

  bool(key: string): boolean | undefined {
    return this._read(key, "a boolean", (v): v is boolean => typeof v === "boolean");
  }

  /** An integer from `min` to `max`: a value outside would set a timer that fires at once or never. */
  intIn(key: string, min: number, max: number): number | undefined {
    return this._read(
      key,
      `an integer from ${min} to ${max}`,
      (v): v is number => typeof v === "number" && Number.isInteger(v) && v >= min && v <= max,
    );
  }

  map(key: string): Record<string, unknown> | undefined {
    return this._read(key, "a map", TextForm.isPlainObject);
  }

  private _read<T>(key: string, kind: string, test: (v: unknown) => v is T): T | undefined {
    const value = this._map[key];
    if (value === undefined || value === null) return undefined;
    if (!test(value)) throw new TypeError(`Configuration key "${key}" must be ${kind}`);
    return value;
  }
}
