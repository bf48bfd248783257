import type { Coordinates } from "./coordinates";
import type { GeocodingResult } from "./geocoding_result";
import type { PlaceDetails } from "./place_details";
import type { PlacePrediction } from "./place_prediction";

/** One client of the places services, with the channel's key and language in force when it was made. */
export interface PlacesClient {
  performAutoCompleteSearch(input: string): Promise<PlacePrediction[] | undefined>;
  pickPrediction(prediction: PlacePrediction): Promise<PlaceDetails | undefined>;
  searchByCameraLocation(coordinates: Coordinates): Promise<GeocodingResult | undefined>;
}

/**
 * What the place containers ask of the places services: a client per location screen, and the
 * addresses of the places in the conversation. The data layer gives the services behind it.
 */
export interface PlacesServices {
  newProvider(): PlacesClient;
  readonly addresses: { address(point: Coordinates): Promise<GeocodingResult | undefined> };
}
