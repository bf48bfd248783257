/*
 * Runs the address lookup against a scripted geocoder and counts the requests that reach it, which
 * shows when an answer is shared and when it is asked for anew.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ScriptedGeocoder } from "../../../test/support/scripted_geocoder";
import { Coordinates } from "../models/coordinates";
import { AddressLookup } from "./address_lookup";
import { GoogleMapsProvider } from "./google_maps_provider";

/** The first exchange for "9,9" fails; every position is found. */
const geocoder = new ScriptedGeocoder((latlng, times) =>
  latlng === "9,9" && times === 1
    ? { status: 503 }
    : { body: { status: "OK", results: [{ formatted_address: `at ${latlng}` }] } },
);
const asked = geocoder.asked;
beforeAll(() => geocoder.start());
afterAll(() => geocoder.close());

describe("AddressLookup", () => {
  it("asks once per position however often it is drawn, and again after a failed exchange", async () => {
    const lookup = new AddressLookup(() => new GoogleMapsProvider("k3y-for-tests", undefined, geocoder.base));
    // Makes a new object at each call, so sharing can only come from equal coordinates, not from
    // the same instance.
    const here = () => new Coordinates({ lat: 1.5, long: 2.5 });
    const answers = await Promise.all([
      lookup.address(here()),
      lookup.address(here()),
      lookup.address(here()),
    ]);
    expect(answers.map((a) => a?.formattedAddress)).toEqual(["at 1.5,2.5", "at 1.5,2.5", "at 1.5,2.5"]);
    await lookup.address(here());
    // Three calls at once and one after the answer came make a single request.
    expect(asked.filter((a) => a === "1.5,2.5")).toHaveLength(1);

    const failing = new Coordinates({ lat: 9, long: 9 });
    await expect(lookup.address(failing)).rejects.toThrow();
    // The lookup drops the rejected answer before this call runs, so a second request goes out and
    // succeeds.
    await expect(lookup.address(failing)).resolves.toMatchObject({ formattedAddress: "at 9,9" });
    expect(asked.filter((a) => a === "9,9")).toHaveLength(2);
  });
});
