import type { Coordinates } from "../../data/models/coordinates";
import type { PlaceDetails } from "../../data/models/place_details";
import type { PlacePrediction } from "../../data/models/place_prediction";
import type { PlaceAddress } from "../place_addresses/place_address";
import type { PlaceSuggestions } from "./place_suggestions";

export abstract class LocationSearchEvent {}

/** The search action was pressed: the field comes up over the map. */
export class LocationSearchOpenedEvent extends LocationSearchEvent {}

/** The field's text changed, by typing or otherwise. */
export class LocationSearchTextChangedEvent extends LocationSearchEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The search was ended: the map comes back and the field and the list are emptied. */
export class LocationSearchEndedEvent extends LocationSearchEvent {}

/** A suggestion was tapped: the map moves to its place once its details are known. */
export class PlaceChosenEvent extends LocationSearchEvent {
  constructor(readonly prediction: PlacePrediction) {
    super();
  }
}

/** The pin sheet opened at the point under the pin; its address is wanted. */
export class PinnedPointEvent extends LocationSearchEvent {
  constructor(readonly point: Coordinates) {
    super();
  }
}

/** The answer to the search numbered `asked`; added only by the container itself. */
export class PlacesAnsweredEvent extends LocationSearchEvent {
  constructor(
    readonly asked: number,
    readonly suggestions: PlaceSuggestions,
  ) {
    super();
  }
}

/** The details of a chosen suggestion, nothing when refused or failed; added only by the container. */
export class PlaceDetailsAnsweredEvent extends LocationSearchEvent {
  constructor(
    readonly asked: number,
    readonly details: PlaceDetails | undefined,
  ) {
    super();
  }
}

/** The address of a pinned point; added only by the container itself. */
export class PinAddressAnsweredEvent extends LocationSearchEvent {
  constructor(
    readonly asked: number,
    readonly address: PlaceAddress,
  ) {
    super();
  }
}
