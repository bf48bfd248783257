/*
 * Checks the maps client over real HTTP, first against a scripted local server and then against
 * the development server. In the scripted part a case sets the answer, calls the client, and
 * compares the recorded requests, the result and the console lines. The cases separate two
 * outcomes: a refusal by the service completes with undefined and one console line, while a broken
 * or unreadable answer rejects the call.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDevServer, type DevServer } from "../../../server/dev_server";
import { LogCapture } from "../../../test/support/log_capture";
import { Coordinates } from "../models/coordinates";
import { PlacePrediction } from "../models/place_prediction";
import { GoogleMapsProvider } from "./google_maps_provider";

/**
 * Distinctive enough that finding it in any captured text means the key itself was written there.
 */
const key = "maps-key-7d1f0a";

/** The services' side: records each request and answers what the case put in `answer`. */
let scripted: http.Server;
/**
 * Known only once the server listens, so clients are made inside the cases.
 */
let base: string;
let requests: URL[];
let answer: { status: number; body: string };

beforeAll(async () => {
  scripted = http.createServer((req, res) => {
    // `req.url` holds just the path and query, and `URL` needs a host to parse them; the host
    // given here is never compared.
    requests.push(new URL(req.url ?? "/", "http://scripted"));
    res.writeHead(answer.status, { "Content-Type": "application/json" }).end(answer.body);
  });
  // Port 0 lets the system pick a free port, which the next line reads back.
  await new Promise<void>((resolve) => scripted.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}/maps/api`;
});
afterAll(() => new Promise<void>((resolve) => scripted.close(() => resolve())));

const logLines = LogCapture.install();
let consoleLines: string[];
beforeEach(() => {
  // The server outlives the cases, so its record starts empty before each one; the handler reads
  // the variable at every request and therefore sees the new array.
  requests = [];
  consoleLines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void consoleLines.push(String(line)));
  // Vitest runs a function returned from `beforeEach` after the case, which gives `console.log`
  // back.
  return () => vi.restoreAllMocks();
});

/**
 * The answer stays in force for every request until the next call, so one call can serve several
 * requests.
 */
const answers = (body: unknown, status = 200) => (answer = { status, body: JSON.stringify(body) });
const query = (url: URL) => Object.fromEntries(url.searchParams);

describe("GoogleMapsProvider requests", () => {
  it.each([
    [
      "with a language",
      "fr",
      { placeid: "p1", language: "fr", key },
      { latlng: "0.0000001,-170.5", language: "fr", key },
    ],
    ["without a language", undefined, { placeid: "p1", key }, { latlng: "0.0000001,-170.5", key }],
  ])("sends the published paths and parameters %s", async (_case, language, details, geocode) => {
    const provider = new GoogleMapsProvider(key, language, base);
    // One body carries the fields of all three services, because each of the three requests below
    // gets this same answer.
    answers({ status: "OK", predictions: [], result: {}, results: [{ formatted_address: "x" }] });
    await provider.performAutoCompleteSearch("Eiff el");
    await provider.pickPrediction(new PlacePrediction("Eiffel", "p1"));
    // JavaScript writes 1e-7 as "1e-7" by default; the expected "0.0000001" holds the client to
    // plain decimals.
    await provider.searchByCameraLocation(new Coordinates({ lat: 1e-7, long: -170.5 }));
    expect(requests.map((r) => r.pathname)).toEqual([
      "/maps/api/place/autocomplete/json",
      "/maps/api/place/details/json",
      "/maps/api/geocode/json",
    ]);
    // Autocomplete never carries the language; the text goes out exactly as given.
    expect(query(requests[0]!)).toEqual({ input: "Eiff el", key });
    // Comparing the whole query also proves that no `language` parameter is sent when none was
    // given.
    expect(query(requests[1]!)).toEqual(details);
    expect(query(requests[2]!)).toEqual(geocode);
  });

  it("reads predictions, the place's position and the first address", async () => {
    const provider = new GoogleMapsProvider(key, undefined, base);
    answers({
      status: "OK",
      predictions: [
        { description: "Eiffel Tower, Paris", place_id: "p1" },
        { description: "Eiffel, Ohio", place_id: "p2" },
      ],
      result: { geometry: { location: { lat: 48.85, lng: 2.29 } } },
      results: [{ formatted_address: "5 Av. Anatole France" }, { formatted_address: "Paris" }],
    });
    const predictions = await provider.performAutoCompleteSearch("Eiffel");
    expect(predictions?.map((p) => [p.description, p.placeId])).toEqual([
      ["Eiffel Tower, Paris", "p1"],
      ["Eiffel, Ohio", "p2"],
    ]);
    // The service's `lng` arrives as `long` in the model.
    expect((await provider.pickPrediction(predictions![0]!))?.location?.toJson()).toEqual({
      lat: 48.85,
      long: 2.29,
    });
    expect(
      (await provider.searchByCameraLocation(new Coordinates({ lat: 1, long: 2 })))?.formattedAddress,
    ).toBe("5 Av. Anatole France");
  });
});

describe("GoogleMapsProvider refusals and failures", () => {
  // These three give the operations one signature, so the table below can run any of them.
  const search = (p: GoogleMapsProvider) => p.performAutoCompleteSearch("a");
  const details = (p: GoogleMapsProvider) => p.pickPrediction(new PlacePrediction("a", "p"));
  const geocode = (p: GoogleMapsProvider) => p.searchByCameraLocation(new Coordinates({ lat: 1, long: 2 }));

  // The second row shows that an error message counts as a refusal even with status OK. The third
  // has no message, so its line ends right after the colon and space.
  it.each([
    [
      "autocomplete",
      search,
      { status: "REQUEST_DENIED", error_message: "Key refused" },
      "AutoCompleteSearch Error: Key refused",
    ],
    [
      "details",
      details,
      { status: "OK", error_message: "Not enabled" },
      "AutoCompleteSearch Error: Not enabled",
    ],
    [
      "reverse geocoding",
      geocode,
      { status: "REQUEST_DENIED", results: [] },
      "Camera Location Search Error: ",
    ],
  ])("%s refused completes with nothing and writes one console line", async (_op, call, body, line) => {
    answers(body);
    await expect(call(new GoogleMapsProvider(key, "en", base))).resolves.toBeUndefined();
    expect(consoleLines).toEqual([line]);
  });

  it("never shows the key, neither in the console line nor in the log", async () => {
    answers({ status: "REQUEST_DENIED", error_message: `The provided API key ${key} is invalid.` });
    await search(new GoogleMapsProvider(key, undefined, base));
    // The service repeats the key in its own error text, and the client masks it before writing
    // the line.
    expect(consoleLines).toEqual(["AutoCompleteSearch Error: The provided API key ***** is invalid."]);
    // The request must appear in the log first; otherwise an empty log would pass the next check.
    expect(logLines.join("\n")).toContain("autocomplete/json");
    expect(logLines.join("\n")).not.toContain(key);
  });

  it("without results autocomplete gives an empty list, reverse geocoding an error", async () => {
    // This status is not a refusal, so no console line is written. An empty list is a valid
    // prediction result, but reverse geocoding has no first address to give and rejects.
    answers({ status: "ZERO_RESULTS", predictions: [], results: [] });
    const provider = new GoogleMapsProvider(key, undefined, base);
    await expect(search(provider)).resolves.toEqual([]);
    await expect(geocode(provider)).rejects.toThrow();
    expect(consoleLines).toEqual([]);
  });

  it.each([
    ["a server error", () => answers({ status: "UNKNOWN_ERROR" }, 500)],
    ["an answer that is not an object", () => answers([1, 2])],
    ["a list of predictions holding texts", () => answers({ status: "OK", predictions: ["a"] })],
  ])("fails the call on %s", async (_case, prepare) => {
    // The rows hold functions because the table is built before any case runs; setting the shared
    // answer there would leave only the last one in force.
    prepare();
    await expect(search(new GoogleMapsProvider(key, undefined, base))).rejects.toThrow();
  });
});

describe("GoogleMapsProvider against the development server's stand-in", () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ logLevel: "silent" });
  });
  afterAll(() => server.close());

  it("finds a place by the start of a word, its position and the address near it", async () => {
    const provider = new GoogleMapsProvider("orv-dev-maps-key", "en", server.mapsServicesUrl);
    const predictions = await provider.performAutoCompleteSearch("tow");
    const bridge = predictions?.find((p) => p.description?.startsWith("Tower Bridge"));
    // The typed "tow" matches whatever its case and also at a later word, as in "Eiffel Tower".
    // Other places and another order are allowed.
    expect(predictions?.map((p) => p.description?.split(",")[0])).toEqual(
      expect.arrayContaining(["Tower Bridge", "Eiffel Tower", "Tokyo Tower", "CN Tower"]),
    );
    const position = (await provider.pickPrediction(bridge!))!.location!;
    expect(position.toJson()).toEqual({ lat: 51.5054564, long: -0.0753565 });
    // Moves about a hundred metres off, so the address has to be found by nearness and not by
    // equal coordinates.
    const nearby = new Coordinates({ lat: position.lat! + 0.001, long: position.long! - 0.001 });
    expect((await provider.searchByCameraLocation(nearby))?.formattedAddress).toBe(
      "Tower Bridge Rd, London SE1 2UP, United Kingdom",
    );
    // The middle of the Pacific is far from any known place.
    await expect(
      provider.searchByCameraLocation(new Coordinates({ lat: -40, long: -140 })),
    ).rejects.toThrow();
  });

  it("refuses another key", async () => {
    const provider = new GoogleMapsProvider("someone-elses-key", undefined, server.mapsServicesUrl);
    // A refused key completes with undefined like any other refusal.
    await expect(provider.performAutoCompleteSearch("Eiffel")).resolves.toBeUndefined();
    expect(consoleLines).toEqual(["AutoCompleteSearch Error: The provided API key is invalid."]);
  });
});
