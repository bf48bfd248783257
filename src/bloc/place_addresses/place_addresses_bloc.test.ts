import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { until } from "../../../test/support/until";
import { Coordinates } from "../../data/models/coordinates";
import { AddressLookup } from "../../data/providers/address_lookup";
import { GoogleMapsProvider } from "../../data/providers/google_maps_provider";
import { PlaceAddressesBloc } from "./place_addresses_bloc";
import { PlaceAddressWantedEvent } from "./place_addresses_event";

/**
 * The geocoding service: "9,9" fails its first exchange, "7,7" is refused, "5,5" has a result
 * without an address; every other position is found.
 */
let server: http.Server;
let base: string;
const asked: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const latlng = new URL(req.url ?? "/", "http://x").searchParams.get("latlng") ?? "";
    asked.push(latlng);
    if (latlng === "9,9" && asked.filter((a) => a === latlng).length === 1) {
      res.writeHead(503).end();
      return;
    }
    const body =
      latlng === "7,7"
        ? { status: "REQUEST_DENIED", error_message: "No key", results: [] }
        : { status: "OK", results: [latlng === "5,5" ? {} : { formatted_address: `at ${latlng}` }] };
    res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const at = (lat: number, long: number) => new Coordinates({ lat, long });

describe("PlaceAddressesBloc", () => {
  it("asks each position once for all its views, and a failed one again when next wanted", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const bloc = new PlaceAddressesBloc(
      new AddressLookup(() => new GoogleMapsProvider("k3y-for-tests", undefined, base)),
    );
    const points = [at(1.5, 2.5), at(1.5, 2.5), at(9, 9), at(7, 7), at(5, 5)];
    for (const point of points) bloc.add(new PlaceAddressWantedEvent(point));
    await bloc.settled();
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
    await until(settled, { what: "the second round" });
    expect(bloc.state.of(at(9, 9))?.toString()).toBe("found: at 9,9");
    // Only the failed position was asked again.
    expect([...asked].sort()).toEqual(["1.5,2.5", "5,5", "7,7", "9,9", "9,9"]);
    await bloc.close();
    vi.restoreAllMocks();
  });
});
