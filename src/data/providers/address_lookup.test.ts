import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Coordinates } from "../models/coordinates";
import { AddressLookup } from "./address_lookup";
import { GoogleMapsProvider } from "./google_maps_provider";

/** The geocoding service: counts requests; the first one for "9,9" fails. */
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
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(JSON.stringify({ status: "OK", results: [{ formatted_address: `at ${latlng}` }] }));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("AddressLookup", () => {
  it("asks once per position however often it is drawn, and again after a failed exchange", async () => {
    const lookup = new AddressLookup(() => new GoogleMapsProvider("k3y-for-tests", undefined, base));
    const here = () => new Coordinates({ lat: 1.5, long: 2.5 });
    const answers = await Promise.all([
      lookup.address(here()),
      lookup.address(here()),
      lookup.address(here()),
    ]);
    expect(answers.map((a) => a?.formattedAddress)).toEqual(["at 1.5,2.5", "at 1.5,2.5", "at 1.5,2.5"]);
    await lookup.address(here());
    expect(asked.filter((a) => a === "1.5,2.5")).toHaveLength(1);

    const failing = new Coordinates({ lat: 9, long: 9 });
    await expect(lookup.address(failing)).rejects.toThrow();
    await expect(lookup.address(failing)).resolves.toMatchObject({ formattedAddress: "at 9,9" });
    expect(asked.filter((a) => a === "9,9")).toHaveLength(2);
  });
});
