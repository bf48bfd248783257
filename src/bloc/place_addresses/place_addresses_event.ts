import type { Coordinates } from "../../data/models/coordinates";
import type { PlaceAddress } from "./place_address";

export abstract class PlaceAddressesEvent {}

/** A view shows this position and wants its address. */
export class PlaceAddressWantedEvent extends PlaceAddressesEvent {
  constructor(readonly point: Coordinates) {
    super();
  }
}

/** The answer for a position; added only by the container itself. */
export class PlaceAddressAnsweredEvent extends PlaceAddressesEvent {
  constructor(
    readonly key: string,
    readonly address: PlaceAddress,
  ) {
    super();
  }
}
