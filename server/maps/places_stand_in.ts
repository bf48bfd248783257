/*
 * Answers GET requests for place search, place details and reverse geocoding from the in-memory
 * catalog. `handle` takes the route from the path it is given and the parameters from the
 * request's URL, and `_answer` picks the lookup after checking the route and then the key. Wrong
 * methods and unknown routes become HTTP errors, while a refused key, bad parameters and empty
 * results travel as a `status` field in a 200 answer.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError } from "../http/http_error";
import { JsonResponse } from "../http/json_response";
import { PlaceCatalog, type Place } from "./place_catalog";

/**
 * An offline stand-in for the places and geocoding web services at "/maps/api": autocomplete by
 * prefix, details by place id and reverse geocoding to the nearest known place. Requests without
 * the accepted key are refused the way the real services refuse them.
 */
export class PlacesStandIn {
  static readonly path = "/maps/api";
  /** Farther than this from every known place, a position has no address. */
  static readonly addressRadiusKm = 25;

  constructor(private readonly _acceptedKey: string) {}

  /**
   * The slash is part of the test, so "/maps/apis/x" is not claimed, and neither is "/maps/api"
   * alone.
   */
  owns(path: string): boolean {
    return path.startsWith(`${PlacesStandIn.path}/`);
  }

  handle(req: IncomingMessage, res: ServerResponse, path: string): void {
    if (req.method !== "GET") throw new HttpError(405, "Use GET");
    // A server request's URL normally holds just path and query, and `URL` needs an absolute base
    // to parse that. The host name is a filler that is not used afterwards.
    const query = new URL(req.url ?? "/", "http://stand-in").searchParams;
    const route = path.slice(PlacesStandIn.path.length);
    const answer = this._answer(route, query);
    if (answer === undefined) throw new HttpError(404, "Not found");
    JsonResponse.send(res, 200, answer);
  }

  private _answer(route: string, query: URLSearchParams): Record<string, unknown> | undefined {
    // This table doubles as the list of known routes. It is consulted before the key, so an
    // unknown route gives 404 whatever key was sent.
    const emptyAnswer = PlacesStandIn._empty[route];
    if (emptyAnswer === undefined) return undefined;
    // A missing key reads as null and is refused like a wrong one.
    if (query.get("key") !== this._acceptedKey) {
      return { ...emptyAnswer, status: "REQUEST_DENIED", error_message: "The provided API key is invalid." };
    }
    switch (route) {
      case "/place/autocomplete/json":
        return PlacesStandIn._autocomplete(query.get("input"));
      case "/place/details/json":
        return PlacesStandIn._details(query.get("placeid"));
      default:
        // Only the geocoding route can get here, because the table has already turned away unknown
        // ones. A route added to the table needs its own case, or it would be answered as
        // geocoding.
        return PlacesStandIn._reverseGeocode(query.get("latlng"));
    }
  }

  private static readonly _empty: Readonly<Record<string, Record<string, unknown>>> = {
    "/place/autocomplete/json": { predictions: [] },
    "/place/details/json": { html_attributions: [] },
    "/geocode/json": { results: [] },
  };

  private static _autocomplete(input: string | null): Record<string, unknown> {
    // Absent and empty input are invalid; input of spaces alone passes here, finds nothing and
    // gives ZERO_RESULTS.
    if (!input) return { predictions: [], status: "INVALID_REQUEST" };
    const found = PlaceCatalog.search(input);
    return {
      predictions: found.map((place) => ({
        description: `${place.name}, ${place.address}`,
        place_id: place.id,
        structured_formatting: { main_text: place.name, secondary_text: place.address },
      })),
      status: found.length > 0 ? "OK" : "ZERO_RESULTS",
    };
  }

  private static _details(placeId: string | null): Record<string, unknown> {
    const place = placeId ? PlaceCatalog.byId(placeId) : undefined;
    if (!place) return { html_attributions: [], status: placeId ? "NOT_FOUND" : "INVALID_REQUEST" };
    return { html_attributions: [], result: PlacesStandIn._placeRecord(place), status: "OK" };
  }

  private static _reverseGeocode(latlng: string | null): Record<string, unknown> {
    // Accepts two plain decimals such as "48.8584, 2.2945", with optional minus signs and spaces;
    // a plus sign, an exponent or a bare ".5" is rejected.
    const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng ?? "");
    const lat = Number(match?.[1]);
    const lng = Number(match?.[2]);
    // Without a match both numbers are NaN and the range tests are false, so `!match` has to be
    // tested as well.
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return {
        results: [],
        status: "INVALID_REQUEST",
        error_message: "Invalid request. Invalid 'latlng' parameter.",
      };
    }
    const { place, km } = PlaceCatalog.nearest(lat, lng);
    // A place at exactly the radius still counts as the address.
    if (km > PlacesStandIn.addressRadiusKm) return { results: [], status: "ZERO_RESULTS" };
    return { results: [PlacesStandIn._placeRecord(place)], status: "OK" };
  }

  private static _placeRecord(place: Place): Record<string, unknown> {
    return {
      formatted_address: place.address,
      geometry: { location: { lat: place.lat, lng: place.lng } },
      name: place.name,
      place_id: place.id,
    };
  }
}
