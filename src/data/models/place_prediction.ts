import type { JsonMap } from "../../utils/convert";
import { JsonReader } from "./json_reader";

/** One suggestion of the places search: the text shown and the identifier its details are asked by. */
export class PlacePrediction {
  constructor(
    readonly description: string | undefined,
    readonly placeId: string | undefined,
  ) {}

  static fromJson(map: JsonMap): PlacePrediction {
    return new PlacePrediction(JsonReader.string(map, "description"), JsonReader.string(map, "place_id"));
  }
}
