/*
 * Checks both directions between the texts of a MapLocation and a numeric position: parsing with
 * its refusals, then writing with a round trip. Log lines are captured for the whole file, because
 * a failed parse has to log as well as return nothing.
 */
import { describe, expect, it } from "vitest";
import { LogCapture } from "../../../test/support/log_capture";
import { Coordinates } from "./coordinates";
import { MapLocation } from "./map_location";

const lines = LogCapture.install();

describe("MapLocation.coordinates", () => {
  it.each([
    ["48.8584", "2.2945", 48.8584, 2.2945],
    [" -33.5 ", "+151", -33.5, 151],
    ["1e1", ".5", 10, 0.5],
  ])("parses %j and %j", (latitude, longitude, lat, long) => {
    expect(new MapLocation({ latitude, longitude }).coordinates).toEqual(new Coordinates({ lat, long }));
  });

  it.each([
    ["north", "2.0"],
    ["", "2.0"],
    ["1.0", undefined],
    ["0x10", "1"],
    ["Infinity", "1"],
    ["1,5", "2"],
  ])("gives nothing for %j, %j and logs an error", (latitude, longitude) => {
    expect(new MapLocation({ latitude, longitude }).coordinates).toBeUndefined();
    // One line per failed access, so the captured lines must start empty for each case.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(" ERR ");
  });
});

describe("MapLocation.withCoordinates", () => {
  it.each([
    [45, -3.25, "45.0", "-3.25"],
    [0, 180, "0.0", "180.0"],
    [0.1, 1e-7, "0.1", "1e-7"],
  ])("writes %d, %d as %j, %j", (lat, long, latitude, longitude) => {
    const location = MapLocation.withCoordinates(new Coordinates({ lat, long }));
    expect(location.toJson()).toStrictEqual({ latitude, longitude, label: null, query: null });
  });

  it("parses back to the position it was made from", () => {
    const position = new Coordinates({ lat: 48.85837, long: 2.294481 });
    expect(MapLocation.withCoordinates(position).coordinates).toEqual(position);
  });
});
