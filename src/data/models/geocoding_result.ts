import type { JsonMap } from "../../utils/convert";
import { JsonReader } from "./json_reader";

/** The first answer of a reverse geocoding; only its readable address is used. */
export class GeocodingResult {
  constructor(readonly formattedAddress: string | undefined) {}

  static fromJson(map: JsonMap): GeocodingResult {
    return new GeocodingResult(JsonReader.string(map, "formatted_address"));
  }
}
