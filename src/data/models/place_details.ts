import type { JsonMap } from "../../utils/convert";
import { Coordinates } from "./coordinates";
import { JsonReader } from "./json_reader";

/** The details of a chosen suggestion; only its position is used. */
export class PlaceDetails {
  constructor(
    /** From "geometry" → "location"; absent when the answer has none. */
    readonly location: Coordinates | undefined,
  ) {}

  static fromJson(map: JsonMap): PlaceDetails {
    const location = JsonReader.record(map, "geometry", (geometry) =>
      JsonReader.record(geometry, "location", (point) => {
        const lat = JsonReader.double(point, "lat");
        const long = JsonReader.double(point, "lng");
        return lat === undefined || long === undefined ? undefined : new Coordinates({ lat, long });
      }),
    );
    return new PlaceDetails(location);
  }
}
