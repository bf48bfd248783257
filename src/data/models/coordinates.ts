/*
 * Holds an optional latitude and longitude and moves them between a JSON map and an object.
 * Reading is strict about types, and writing turns an absent value into null, which reads back as
 * absent. Neither number is checked against a range.
 */
import type { JsonMap } from "../../utils/convert";
import { TextForm } from "../../utils/text_form";
import { JsonReader } from "./json_reader";

/** A position as latitude ("lat") and longitude ("long") in degrees. */
export class Coordinates {
  lat?: number;
  long?: number;

  constructor(init: Partial<Omit<Coordinates, "toJson" | "toString">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Coordinates;
  static fromJson(map: unknown): Coordinates | undefined;
  static fromJson(map: unknown): Coordinates | undefined {
    const json = JsonReader.object(map);
    return (
      json && new Coordinates({ lat: JsonReader.double(json, "lat"), long: JsonReader.double(json, "long") })
    );
  }

  toJson(): JsonMap {
    return { lat: this.lat ?? null, long: this.long ?? null };
  }

  toString(): string {
    return TextForm.record("Coordinates", this.toJson());
  }
}
