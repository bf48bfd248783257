import { Coordinates } from "../../data/models/coordinates";
import { GeolocationError, type GeolocationService } from "../geolocation";

/** The page's geolocation: one fix per request, at the default accuracy. */
export class BrowserGeolocation implements GeolocationService {
  /** How long one request waits for a fix. */
  static readonly timeoutMillis = 15000;

  constructor(private readonly _geolocation: Geolocation) {}

  currentPosition(): Promise<Coordinates> {
    return new Promise((resolve, reject) =>
      this._geolocation.getCurrentPosition(
        (position) =>
          resolve(new Coordinates({ lat: position.coords.latitude, long: position.coords.longitude })),
        (error) => reject(new GeolocationError(error.code === error.PERMISSION_DENIED, error.message)),
        { timeout: BrowserGeolocation.timeoutMillis },
      ),
    );
  }
}
