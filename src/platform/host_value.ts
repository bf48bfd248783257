import { TextForm } from "../utils/text_form";

/** A value that the host channels carry: nothing, booleans, numbers, texts, lists and maps of these. */
export type HostValue = null | boolean | number | string | readonly HostValue[] | HostMap;

export interface HostMap {
  readonly [key: string]: HostValue;
}

/** Checks of values received from the host; nothing else crosses the bridge. */
export class HostValues {
  static isValue(value: unknown): value is HostValue {
    if (value === null || typeof value === "boolean" || typeof value === "string") return true;
    if (typeof value === "number") return Number.isFinite(value);
    if (Array.isArray(value)) return value.every((v) => HostValues.isValue(v));
    return HostValues.isMap(value);
  }

  /** A map of host values: a plain object, since the host's maps arrive as such. */
  static isMap(value: unknown): value is HostMap {
    return TextForm.isPlainObject(value) && Object.values(value).every((v) => HostValues.isValue(v));
  }
}
