import type { Coordinates } from "../../data/models/coordinates";
import type { PlaceAddress } from "./place_address";

/** The addresses of the positions that views asked for, by position. */
export class PlaceAddressesState {
  constructor(private readonly _addresses: ReadonlyMap<string, PlaceAddress> = new Map()) {}

  static keyOf(point: Coordinates): string {
    return `${point.lat},${point.long}`;
  }

  /** Absent until the position was asked for. */
  of(point: Coordinates): PlaceAddress | undefined {
    return this._addresses.get(PlaceAddressesState.keyOf(point));
  }

  with(key: string, address: PlaceAddress): PlaceAddressesState {
    return new PlaceAddressesState(new Map(this._addresses).set(key, address));
  }

  toString(): string {
    return `PlaceAddressesState: {${[...this._addresses].map(([k, a]) => `${k}: ${a.toString()}`).join(", ")}}`;
  }
}
