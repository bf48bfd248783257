import { Coordinates } from "../data/models/coordinates";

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

/** The device's position service: the browser's geolocation, with its default accuracy. */
export class Geolocation {
  /** How long one request waits for a fix. */
  static readonly timeoutMillis = 15000;

  /** The current position; fails with a `GeolocationError` when none can be had. */
  static currentPosition(): Promise<Coordinates> {
    const geolocation = (globalThis as { navigator?: Navigator }).navigator?.geolocation;
    if (!geolocation) return Promise.reject(new GeolocationError(false, "No geolocation on this platform"));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) =>
          resolve(new Coordinates({ lat: position.coords.latitude, long: position.coords.longitude })),
        (error) => reject(new GeolocationError(error.code === error.PERMISSION_DENIED, error.message)),
        { timeout: Geolocation.timeoutMillis },
      ),
    );
  }
}
