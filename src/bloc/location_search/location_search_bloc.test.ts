/*
 * Drives the location search container through a real places client over HTTP. One suite uses the
 * development server to follow typing, suggestions, a chosen place and a pinned address; the other
 * uses a local server that holds each answer until the test releases it, which fixes the order of
 * answers. Events are drained with `settled()`, but answers arrive later over the network, so the
 * tests poll the state with `until`. Each suite shares one server among its tests, while every
 * test makes its own container.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startDevServer, type DevServer } from "../../../server/dev_server";
import { until } from "../../../test/support/until";
import { Coordinates } from "../../data/models/coordinates";
import { PlacePrediction } from "../../data/models/place_prediction";
import { GoogleMapsProvider } from "../../data/providers/google_maps_provider";
import { LocationSearchBloc } from "./location_search_bloc";
import {
  LocationSearchEndedEvent,
  LocationSearchOpenedEvent,
  LocationSearchTextChangedEvent,
  PinnedPointEvent,
  PlaceChosenEvent,
} from "./location_search_event";
import type { LocationSearchState } from "./location_search_state";

/**
 * Every container made by `searchAt` is closed after its test. `splice(0)` hands over the list and
 * empties it in one step, so no later test closes an earlier test's container.
 */
const blocs: LocationSearchBloc[] = [];
afterEach(async () => {
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/** A search over a client of the services at `base`, with every state it publishes. */
function searchAt(base: string, key = "test-key") {
  const bloc = new LocationSearchBloc(new GoogleMapsProvider(key, undefined, base));
  blocs.push(bloc);
  const states: LocationSearchState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

/** Keystrokes, one after the other, and what the container made of them. */
const type = async (bloc: LocationSearchBloc, ...texts: string[]) => {
  // The texts are queued without waiting in between, as in fast typing. `settled()` covers the
  // handling of these events, not the answers to the requests they start.
  for (const text of texts) bloc.add(new LocationSearchTextChangedEvent(text));
  await bloc.settled();
};
/**
 * Keeps the part before the first comma, so a full address line shortens to the place's name.
 */
const names = (state: LocationSearchState) =>
  state.suggestions.predictions.map((p) => p.description?.split(",")[0]);

describe("LocationSearchBloc against the development server's places", () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ logLevel: "silent" });
  });
  afterAll(() => server.close());

  it("searches what was typed, moves to the chosen place and finds the pinned point's address", async () => {
    const { bloc } = searchAt(server.mapsServicesUrl, "orv-dev-maps-key");
    bloc.add(new LocationSearchOpenedEvent());
    // The four texts take the numbers 1 to 4, and only the answer numbered 4 can fill the list.
    // The trailing space stays in the state's text, while the request carries the trimmed "Eiff".
    await type(bloc, "E", "Ei", "Eif", "Eiff ");
    await until(() => bloc.state.suggestions.kind === "found", { what: "the suggestions" });
    expect(bloc.state).toMatchObject({ fieldShown: true, text: "Eiff ", listShown: true });
    expect(names(bloc.state)).toEqual(["Eiffel Tower"]);

    bloc.add(new PlaceChosenEvent(bloc.state.suggestions.predictions[0]!));
    await until(() => bloc.state.chosen !== undefined, { what: "the chosen place" });
    expect(bloc.state.chosen?.toJson()).toEqual({ lat: 48.8583701, long: 2.2944813 });
    // Choosing ends the search.
    expect(bloc.state).toMatchObject({ fieldShown: false, text: "", listShown: false });
    expect(bloc.state.suggestions.predictions).toEqual([]);

    // Kept in a constant because the address belongs to this very instance: a second `Coordinates`
    // with the same numbers still reads as "asking" at the end of the test.
    const pinned = new Coordinates({ lat: 48.8584, long: 2.2945 });
    bloc.add(new PinnedPointEvent(pinned));
    await bloc.settled();
    expect(bloc.state.pinAddress(pinned).kind).toBe("asking");
    await until(() => bloc.state.pinAddress(pinned).kind !== "asking", { what: "the address" });
    expect(bloc.state.pinAddress(pinned)).toMatchObject({
      kind: "found",
      text: "Champ de Mars, 5 Av. Anatole France, 75007 Paris, France",
    });
    // Another point's address is not this one's.
    expect(bloc.state.pinAddress(new Coordinates({ lat: 48.8584, long: 2.2945 })).kind).toBe("asking");
  });

  it.each([
    ["a text no place starts with", "orv-dev-maps-key", "Qxzq", "none"],
    ["a key the services refuse", "someone-elses-key", "Eiffel", "refused"],
  ])("tells %s from a failure", async (_case, key, text, kind) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { bloc } = searchAt(server.mapsServicesUrl, key);
    await type(bloc, text);
    // `type` has already let the text event be handled, so the state has moved to "asking" by now.
    // Without that, this wait could pass on the kind the container starts with.
    await until(() => bloc.state.suggestions.kind !== "asking", { what: "the answer" });
    expect(bloc.state.suggestions.kind).toBe(kind);
    expect(bloc.state.suggestions.predictions).toEqual([]);
    vi.restoreAllMocks();
  });

  it("has no address for a point far from every place", async () => {
    const { bloc } = searchAt(server.mapsServicesUrl, "orv-dev-maps-key");
    const ocean = new Coordinates({ lat: -40, long: -140 });
    bloc.add(new PinnedPointEvent(ocean));
    // No `settled()` is needed first: a point that the state does not hold yet also reads as
    // "asking", so the wait cannot end early.
    await until(() => bloc.state.pinAddress(ocean).kind !== "asking", { what: "the answer" });
    expect(bloc.state.pinAddress(ocean).kind).toBe("failed");
  });
});

/**
 * The places services with answers the test lets go one by one: each request waits until
 * `release` names its text (or place id, or position); "fail" answers 500.
 */
class HeldServices {
  /**
   * Texts, place ids and positions in order of arrival, which shows whether a request was sent at
   * all.
   */
  readonly asked: string[] = [];
  /**
   * Keyed by the request's text, so a second request with the same text would replace the first
   * one's callback. The tests therefore use a different text for each held request.
   */
  private readonly _waiting = new Map<string, (outcome: "answer" | "fail") => void>();
  private readonly _server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://held");
    // The three services use different query parameters, and the first one present names the
    // request: a search by its input, details by the place id, an address by its position, as in
    // "2,2".
    const what =
      url.searchParams.get("input") ??
      url.searchParams.get("placeid") ??
      url.searchParams.get("latlng") ??
      "";
    this.asked.push(what);
    this._waiting.set(what, (outcome) => {
      if (outcome === "fail") {
        res.writeHead(500).end();
        return;
      }
      // One body serves all three services, each reading its own part. The input "Par" yields the
      // suggestion "Par place" with the id "id-Par".
      res.writeHead(200, { "Content-Type": "application/json" }).end(
        JSON.stringify({
          status: "OK",
          predictions: [{ description: `${what} place`, place_id: `id-${what}` }],
          result: { geometry: { location: { lat: what.length, lng: 1 } } },
          results: [{ formatted_address: `near ${what}` }],
        }),
      );
    });
  });
  base = "";

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => this._server.listen(0, "127.0.0.1", resolve));
    this.base = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  async release(what: string, outcome: "answer" | "fail" = "answer"): Promise<void> {
    // The request may still be on its way when the test releases it, so the release waits for it
    // to arrive.
    await until(() => this._waiting.has(what), { what: `the request for ${what}` });
    this._waiting.get(what)!(outcome);
    this._waiting.delete(what);
  }

  close(): Promise<void> {
    // `close` calls back only when every connection has ended, so those kept alive or still
    // waiting for an answer are cut first.
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

describe("LocationSearchBloc with answers in any order", () => {
  const services = new HeldServices();
  beforeAll(() => services.start());
  afterAll(() => services.close());
  // The server outlives each test; clearing the record lets every test count its requests from
  // zero.
  afterEach(() => void services.asked.splice(0));

  it("asks at every keystroke and shows the answer for the text as it is", async () => {
    const { bloc } = searchAt(services.base);
    await type(bloc, "P", "Pa", "Par");
    await until(() => services.asked.length === 3, { what: "three requests" });
    // Sorted because the requests overlap and may reach the server in any order.
    expect([...services.asked].sort()).toEqual(["P", "Pa", "Par"]);
    // The newest text is answered first, so the two older answers come when the list is already
    // filled and must not replace it.
    await services.release("Par");
    await services.release("Pa");
    await services.release("P");
    await until(() => bloc.state.suggestions.kind === "found", { what: "the suggestions" });
    // That nothing changes cannot be polled for, so a short fixed wait gives the older answers
    // time to arrive before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await bloc.settled();
    expect(names(bloc.state)).toEqual(["Par place"]);
    // An emptied field asks nothing and leaves the list until the search ends.
    await type(bloc, "");
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Still the three requests from before: the emptied field takes a new number but returns
    // before asking the client.
    expect(services.asked).toHaveLength(3);
    expect(names(bloc.state)).toEqual(["Par place"]);
    bloc.add(new LocationSearchEndedEvent());
    await bloc.settled();
    expect(bloc.state).toMatchObject({ listShown: false, text: "" });
    expect(bloc.state.suggestions.predictions).toEqual([]);
  });

  it("never shows the answer to an older text, whichever comes back last", async () => {
    const { bloc, states } = searchAt(services.base);
    await type(bloc, "L");
    await until(() => services.asked.includes("L"), { what: "the first request" });
    await type(bloc, "Lo");
    await services.release("Lo");
    await until(() => bloc.state.suggestions.kind === "found", { what: "the newer answer" });
    await services.release("L");
    // The older answer arrives; nothing changes after it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await bloc.settled();
    expect(names(bloc.state)).toEqual(["Lo place"]);
    // Checks every published state, since an old answer shown briefly and then replaced would not
    // be visible in the last one.
    expect(states.flatMap(names)).not.toContain("L place");
  });

  it("drops an older answer that arrives while the newer one is still awaited", async () => {
    const { bloc } = searchAt(services.base);
    await type(bloc, "R");
    await until(() => services.asked.includes("R"), { what: "the first request" });
    await type(bloc, "Ro");
    await services.release("R");
    await until(() => services.asked.includes("Ro"), { what: "the second request" });
    await bloc.settled();
    // The answer numbered 1 no longer matches the newest number, 2, so it neither fills the list
    // nor ends the waiting for "Ro".
    expect(bloc.state.suggestions.kind).toBe("asking");
    await services.release("Ro");
    await until(() => bloc.state.suggestions.kind === "found", { what: "the newer answer" });
    expect(names(bloc.state)).toEqual(["Ro place"]);
  });

  it("shows a failed exchange as a state of its own and recovers at the next text", async () => {
    const { bloc } = searchAt(services.base);
    await type(bloc, "F");
    await services.release("F", "fail");
    await until(() => bloc.state.suggestions.kind === "failed", { what: "the failure" });
    // The failure blocks nothing: the next text takes a new number and sends its own request.
    await type(bloc, "Fo");
    await services.release("Fo");
    await until(() => bloc.state.suggestions.kind === "found", { what: "the suggestions" });
  });

  it("ignores a chosen place whose details come after the text changed, and a failed pick", async () => {
    const { bloc } = searchAt(services.base);
    await type(bloc, "M");
    await services.release("M");
    await until(() => bloc.state.suggestions.kind === "found", { what: "the suggestions" });
    // The tap takes number 2 and the text "Mo" then takes 3, so the details of "id-late" come back
    // with an outdated number and are dropped.
    bloc.add(new PlaceChosenEvent(new PlacePrediction("M place", "id-late")));
    await until(() => services.asked.includes("id-late"), { what: "the details request" });
    await type(bloc, "Mo");
    await services.release("id-late");
    await services.release("Mo");
    // The suggestions must be in before the next tap, because a tap also raises the number and
    // would discard an answer still under way.
    await until(() => names(bloc.state)[0] === "Mo place", { what: "the newer suggestions" });
    bloc.add(new PlaceChosenEvent(new PlacePrediction("Mo place", "id-gone")));
    // A failed pick comes back as an answer without details. Its number is the newest, but with no
    // location the handler leaves the state alone.
    await services.release("id-gone", "fail");
    await new Promise((resolve) => setTimeout(resolve, 50));
    await bloc.settled();
    // Neither moved the map; the list stays.
    expect(bloc.state.chosen).toBeUndefined();
    expect(bloc.state).toMatchObject({ listShown: true, text: "Mo" });
  });

  it("shows the address of the newest pinned point only", async () => {
    const { bloc } = searchAt(services.base);
    const first = new Coordinates({ lat: 1, long: 1 });
    const second = new Coordinates({ lat: 2, long: 2 });
    bloc.add(new PinnedPointEvent(first));
    bloc.add(new PinnedPointEvent(second));
    // The second pin's answer is let go first, so the first pin's arrives when its number, 1, is
    // already behind 2. Pins are counted apart from texts and taps.
    await services.release("2,2");
    await until(() => bloc.state.pinAddress(second).kind === "found", { what: "the second address" });
    await services.release("1,1");
    await new Promise((resolve) => setTimeout(resolve, 50));
    await bloc.settled();
    // Compared by identity, as the state keeps the very point that the event carried.
    expect(bloc.state.pin?.point).toBe(second);
    expect(bloc.state.pinAddress(second).text).toBe("near 2,2");
  });

  it("asks nothing more and takes no answer once closed", async () => {
    const { bloc, states } = searchAt(services.base);
    await type(bloc, "C");
    await until(() => services.asked.includes("C"), { what: "the request" });
    await bloc.close();
    // Counted after closing, so that only states published by the late answer could raise it.
    const seen = states.length;
    // The request was sent before closing and is answered after it; the client's promise still
    // settles, but its event must publish nothing.
    await services.release("C");
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(services.asked).toEqual(["C"]);
    expect(states).toHaveLength(seen);
  });
});
