/*
 * Runs the address container against a scripted geocoding server, from the wanted event through
 * the lookup to the published address. Two rounds ask for the same positions: the first produces
 * each kind of outcome, the second shows which outcomes are kept and which are asked for again.
 * The server's list of asked positions is the evidence for both.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ScriptedGeocoder } from "../../../test/support/scripted_geocoder";
import { until } from "../../../test/support/until";
import { Coordinates } from "../../data/models/coordinates";
import { AddressLookup } from "../../data/providers/address_lookup";
import { GoogleMapsProvider } from "../../data/providers/google_maps_provider";
import { PlaceAddressesBloc } from "./place_addresses_bloc";
import { PlaceAddressWantedEvent } from "./place_addresses_event";

/**
 * "9,9" fails its first exchange, "7,7" is refused, "5,5" has a result without an address; every
 * other position is found.
 */
const geocoder = new ScriptedGeocoder((latlng, times) => {
  if (latlng === "9,9" && times === 1) return { status: 503 };
  if (latlng === "7,7") return { body: { status: "REQUEST_DENIED", error_message: "No key", results: [] } };
  return { body: { status: "OK", results: [latlng === "5,5" ? {} : { formatted_address: `at ${latlng}` }] } };
});
const asked = geocoder.asked;
beforeAll(() => geocoder.start());
afterAll(() => geocoder.close());

/**
 * Each call makes a new object, so equal positions share an answer through their text key, such as
 * "1.5,2.5", and not by identity.
 */
const at = (lat: number, long: number) => new Coordinates({ lat, long });

describe("PlaceAddressesBloc", () => {
  it("asks each position once for all its views, and a failed one again when next wanted", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const bloc = new PlaceAddressesBloc(
      new AddressLookup(() => new GoogleMapsProvider("k3y-for-tests", undefined, geocoder.base)),
    );
    const points = [at(1.5, 2.5), at(1.5, 2.5), at(9, 9), at(7, 7), at(5, 5)];
    for (const point of points) bloc.add(new PlaceAddressWantedEvent(point));
    await bloc.settled();
    // The handler does not wait for the lookup it starts, so settled() completes while the address
    // is still being asked.
    expect(bloc.state.of(at(1.5, 2.5))?.kind).toBe("asking");
    const settled = () => points.every((p) => bloc.state.of(p)?.kind !== "asking");
    await until(settled, { what: "every answer" });
    expect(points.map((p) => bloc.state.of(p)?.toString())).toEqual([
      "found: at 1.5,2.5",
      "found: at 1.5,2.5",
      "failed",
      "refused",
      "found: (none)",
    ]);

    for (const point of points) bloc.add(new PlaceAddressWantedEvent(point));
    await bloc.settled();
    // The repeated event has put "9,9" back to asking by now, so this wait cannot end on the old
    // failure.
    await until(settled, { what: "the second round" });
    expect(bloc.state.of(at(9, 9))?.toString()).toBe("found: at 9,9");
    // Only the failed position was asked again.
    expect([...asked].sort()).toEqual(["1.5,2.5", "5,5", "7,7", "9,9", "9,9"]);
    await bloc.close();
    vi.restoreAllMocks();
  });
});
