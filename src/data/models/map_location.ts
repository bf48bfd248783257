/*
 * Keeps a map target whose latitude and longitude are texts, and converts between those texts and
 * numeric coordinates. The position is parsed anew on each access, so it follows later changes to
 * the fields, and each failed access logs again.
 */
import type { JsonMap } from "../../utils/convert";
import { logger } from "../../utils/logging";
import { TextForm } from "../../utils/text_form";
import { Coordinates } from "./coordinates";
import { JsonReader } from "./json_reader";

/** The place a map button opens; latitude and longitude travel as texts. */
export class MapLocation {
  latitude?: string;
  longitude?: string;
  label?: string;
  query?: string;

  constructor(init: Partial<Omit<MapLocation, "coordinates" | "toJson" | "toString">> = {}) {
    Object.assign(this, init);
  }

  /** A place at the given position, its texts the shortest decimal forms ("45.0" for 45). */
  static withCoordinates(position: Coordinates): MapLocation {
    return new MapLocation({
      latitude: MapLocation._decimalText(position.lat),
      longitude: MapLocation._decimalText(position.long),
    });
  }

  static fromJson(map: JsonMap): MapLocation;
  static fromJson(map: unknown): MapLocation | undefined;
  static fromJson(map: unknown): MapLocation | undefined {
    const json = JsonReader.object(map);
    return (
      json &&
      new MapLocation({
        latitude: JsonReader.string(json, "latitude"),
        longitude: JsonReader.string(json, "longitude"),
        label: JsonReader.string(json, "label"),
        query: JsonReader.string(json, "query"),
      })
    );
  }

  /** The position the texts describe; nothing (and an error line) when either is not a number. */
  get coordinates(): Coordinates | undefined {
    const lat = MapLocation._parseDecimal(this.latitude);
    const long = MapLocation._parseDecimal(this.longitude);
    if (lat === undefined || long === undefined) {
      logger.error(`Could not parse the coordinates of [${this.latitude}, ${this.longitude}]`);
      return undefined;
    }
    return new Coordinates({ lat, long });
  }

  toJson(): JsonMap {
    return {
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      label: this.label ?? null,
      query: this.query ?? null,
    };
  }

  toString(): string {
    return TextForm.record("MapLocation", this.toJson());
  }

  /**
   * Stricter than Number(), which turns an empty text into 0 and accepts "0x10" and "Infinity".
   * Only decimals with an optional sign and exponent match: "5." and ".5" pass, "1,5" does not.
   */
  private static readonly _decimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

  private static _parseDecimal(text: string | undefined): number | undefined {
    const trimmed = text?.trim();
    if (!trimmed || !MapLocation._decimal.test(trimmed)) return undefined;
    const value = Number(trimmed);
    // A text can match the pattern and still overflow: "1e999" becomes Infinity and is refused
    // here.
    return Number.isFinite(value) ? value : undefined;
  }

  private static _decimalText(value: number | undefined): string | undefined {
    if (value === undefined) return undefined;
    const text = String(value);
    // 45 becomes "45.0", while 0.1 stays as it is. From 1e21 on String() uses an exponent, and a
    // suffix would give "1e+21.0", which the pattern above refuses.
    return Number.isInteger(value) && !text.includes("e") ? `${text}.0` : text;
  }
}
