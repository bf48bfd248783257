import type { Coordinates } from "../models/coordinates";
import type { GeocodingResult } from "../models/geocoding_result";
import type { GoogleMapsProvider } from "./google_maps_provider";

/**
 * The addresses of the places in the conversation, asked once per position rather than at every
 * drawing of the list. A refusal is kept like an answer; a failed exchange is forgotten, so that
 * the next card of that position asks again.
 */
export class AddressLookup {
  private readonly _answers = new Map<string, Promise<GeocodingResult | undefined>>();

  constructor(private readonly _provider: () => GoogleMapsProvider) {}

  address(point: Coordinates): Promise<GeocodingResult | undefined> {
    const key = `${point.lat},${point.long}`;
    let answer = this._answers.get(key);
    if (answer === undefined) {
      // A client that cannot be made fails the answer, as a failed exchange would.
      answer = Promise.resolve().then(() => this._provider().searchByCameraLocation(point));
      this._answers.set(key, answer);
      answer.catch(() => this._answers.delete(key));
    }
    return answer;
  }
}
