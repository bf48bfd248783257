import { Coordinates } from "../../../data/models/coordinates";

/** Where map cameras may point: latitudes within the poles, longitudes within one turn of the globe. */
export class MapCamera {
  /** The point at the map's centre before anything is known. */
  static readonly origin = new Coordinates({ lat: 0, long: 0 });

  static clampLatitude(lat: number): number {
    return Math.min(90, Math.max(-90, lat));
  }

  /** Into −180…180: 190 is −170 and −190 is 170 (the remainder of `%` keeps the sign of its left side). */
  static wrapLongitude(long: number): number {
    // Values inside keep their digits: the arithmetic would turn 2.29 into 2.2899999999999636.
    if (long >= -180 && long < 180) return long;
    return ((((long + 180) % 360) + 360) % 360) - 180;
  }

  /** The point clamped and wrapped; missing parts count as 0. */
  static normalize(point: Coordinates | undefined): Coordinates {
    return new Coordinates({
      lat: MapCamera.clampLatitude(point?.lat ?? 0),
      long: MapCamera.wrapLongitude(point?.long ?? 0),
    });
  }
}
