/*
 * Checks that points outside the map's range are clamped in latitude and wrapped in longitude,
 * while points inside stay as they are.
 */
import { describe, expect, it } from "vitest";
import { Coordinates } from "../../../data/models/coordinates";
import { MapCamera } from "./map_camera";

describe("MapCamera.normalize", () => {
  // Third row: 540 + 180 = 720 leaves no remainder, and 0 − 180 gives −180, not 180.
  it.each([
    [
      { lat: 10, long: 190 },
      { lat: 10, long: -170 },
    ],
    [
      { lat: 10, long: -190 },
      { lat: 10, long: 170 },
    ],
    [
      { lat: 95, long: 540 },
      { lat: 90, long: -180 },
    ],
    [
      { lat: -95, long: -725 },
      { lat: -90, long: -5 },
    ],
    [
      { lat: 48.85, long: 2.29 },
      { lat: 48.85, long: 2.29 },
    ],
  ])("shows %j at %j", (given, shown) => {
    expect(MapCamera.normalize(new Coordinates(given)).toJson()).toEqual(shown);
  });
});
