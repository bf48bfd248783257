import type { Coordinates } from "../models/coordinates";
import { GeocodingResult } from "../models/geocoding_result";
import { JsonReader } from "../models/json_reader";
import { OrvSdkConfig } from "../models/orv_sdk_config";
import { PlaceDetails } from "../models/place_details";
import { PlacePrediction } from "../models/place_prediction";
import type { JsonMap } from "../../utils/convert";
import { Secrets } from "../../utils/logging";
import { MapsServiceClient } from "./maps_service_client";

/**
 * The module's client of the places and geocoding web services: suggestions for a typed text, the
 * position of a suggestion, and the address of a position. A refusal by the service (bad key,
 * service not enabled) completes with nothing after one console line; a failed exchange or a
 * malformed answer fails the call. Calls are independent: nothing is cached or cancelled.
 */
export class GoogleMapsProvider {
  private readonly _places: MapsServiceClient;
  private readonly _geocoding: MapsServiceClient;

  constructor(
    readonly apiKey: string | undefined,
    readonly language: string | undefined,
    /** Deployments may route the services through a proxy of their own. */
    baseUrl: string = OrvSdkConfig.publishedMapsServicesUrl,
  ) {
    Secrets.register(apiKey);
    this._places = new MapsServiceClient(`${baseUrl}/place`, apiKey);
    this._geocoding = new MapsServiceClient(`${baseUrl}/geocode/json`, apiKey);
  }

  /** The suggestions for `input` as given (callers trim it); the service picks their language. */
  async performAutoCompleteSearch(input: string): Promise<PlacePrediction[] | undefined> {
    const answer = await this._places.get("/autocomplete/json", { input });
    if (GoogleMapsProvider._refused(answer, "AutoCompleteSearch Error: ")) return undefined;
    return JsonReader.list(answer, "predictions", PlacePrediction.fromJson) ?? [];
  }

  async pickPrediction(prediction: PlacePrediction): Promise<PlaceDetails | undefined> {
    const answer = await this._places.get("/details/json", {
      placeid: prediction.placeId,
      language: this.language,
    });
    if (GoogleMapsProvider._refused(answer, "AutoCompleteSearch Error: ")) return undefined;
    const result = JsonReader.map(answer, "result");
    if (result === undefined) throw new TypeError("The place details answer has no result");
    return PlaceDetails.fromJson(result);
  }

  /** The first address found at the position; a position without any fails the call. */
  async searchByCameraLocation(coordinates: Coordinates): Promise<GeocodingResult | undefined> {
    const answer = await this._geocoding.get("", {
      latlng: `${GoogleMapsProvider.decimal(coordinates.lat)},${GoogleMapsProvider.decimal(coordinates.long)}`,
      language: this.language,
    });
    if (GoogleMapsProvider._refused(answer, "Camera Location Search Error: ")) return undefined;
    const first = JsonReader.list(answer, "results", GeocodingResult.fromJson)?.[0];
    if (first === undefined) throw new RangeError("No address is known at this position");
    return first;
  }

  /** A number in plain decimal notation: the services do not read "1e-7". */
  static decimal(value: number | undefined): string {
    const number = value ?? 0;
    const text = String(number);
    if (!/e/i.test(text)) return text;
    return number.toFixed(20).replace(/\.?0+$/, "");
  }

  /** A message, or the status "REQUEST_DENIED", is a refusal: one console line, never with the key. */
  private static _refused(answer: JsonMap, prefix: string): boolean {
    const message = typeof answer.error_message === "string" ? answer.error_message : "";
    if (message === "" && answer.status !== "REQUEST_DENIED") return false;
    console.log(Secrets.scrub(`${prefix}${message}`));
    return true;
  }
}
