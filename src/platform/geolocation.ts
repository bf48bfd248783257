import type { Coordinates } from "../data/models/coordinates";

/** Why no position came: the user refused, or the device could not find one in time. */
export class GeolocationError extends Error {
  constructor(
    readonly refused: boolean,
    message: string,
  ) {
    super(message);
    this.name = "GeolocationError";
  }
}

/** The device's position service, at its default accuracy. */
export interface GeolocationService {
  /** The current position; fails with a `GeolocationError` when none can be had. */
  currentPosition(): Promise<Coordinates>;
}

/** Where the platform has no position to give. */
export class AbsentGeolocation implements GeolocationService {
  constructor(private readonly _reason: string) {}

  currentPosition(): Promise<Coordinates> {
    return Promise.reject(new GeolocationError(false, this._reason));
  }
}
