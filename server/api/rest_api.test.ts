/*
 * Drives a development server's REST routes with real requests and watches a STOMP client for the
 * messages they cause. The HTTP answer to a trigger does not hold what the bot says; that arrives
 * over the link, so those tests note how many messages the client has, send the trigger and wait
 * for the count to grow. All but the last test share one server and one user, so messages pile up
 * from test to test, while injected faults are cleared after each. Preflights bypass the request
 * helper, because it would add a token.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../dev_server";
import { StompLinkClient, until } from "../testing/stomp_link_client";

describe("REST interface", () => {
  let server: DevServer;
  let user: StompLinkClient;

  // A string body is sent as it stands, which lets a test send broken JSON; anything else is
  // serialised. The method follows from the body unless given, GET without one and POST with one.
  // The caller's headers come last, so a wrong token replaces the right one.
  const call = (
    path: string,
    init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
  ) =>
    fetch(`${server.url}${path}`, {
      method: init.method ?? (init.body === undefined ? "GET" : "POST"),
      headers: {
        "X-Bot-Token": server.botToken,
        "X-Correlation-Id": "zem_c1",
        "X-Run-Id": "zem_r1",
        ...(init.body === undefined ? {} : { "Content-Type": "application/json" }),
        ...init.headers,
      },
      body:
        init.body === undefined
          ? undefined
          : typeof init.body === "string"
            ? init.body
            : JSON.stringify(init.body),
    });

  // The default sender stands in for undefined only, so passing null really sends a null id. It is
  // read at the call, so the default works only once beforeAll has connected the user.
  const trigger = (
    type: string,
    pattern: string | null,
    senderId: string | null = user.identity.user_id,
  ) => ({
    sender: { id: senderId },
    bot_name: "orv-demo",
    trigger_event: { engaging_pattern: pattern, type, session_variables: null },
  });

  beforeAll(async () => {
    server = await startDevServer({ logLevel: "silent" });
    user = await StompLinkClient.connect(server.url, server.botToken);
  });

  // The server is shared, so a fault left over from one test would hit the next.
  afterEach(() => server.faults.reset());

  afterAll(async () => {
    await user.stop();
    await server.close();
  });

  // An undefined body makes a GET, any other a POST. The empty trigger and the upload without its
  // bot and user headers are not valid either, so the 401 also shows that the token is checked
  // first.
  it.each([
    ["/connector/zem/theme/orv-demo", undefined],
    ["/connector/zem/info/orv-demo", undefined],
    ["/connector/zem/trigger", {}],
    ["/connector/zem/fcm/token", {}],
    ["/content/asset/ZEM", "x"],
  ])("refuses %s without the right bot token", async (path, body) => {
    for (const headers of [{ "X-Bot-Token": "wrong" }, { "X-Bot-Token": "" }]) {
      const response = await call(path, { body, headers });
      expect(response.status).toBe(401);
    }
  });

  it("serves a theme document with every theme key, split over several groups", async () => {
    const response = await call("/connector/zem/theme/orv-demo");
    expect(response.status).toBe(200);
    const groups = Object.values((await response.json()) as Record<string, Record<string, unknown>>);
    expect(groups.length).toBeGreaterThan(3);
    const keys = groups.flatMap((group) => Object.keys(group));
    // No key may stand in two groups: the merge below would silently drop one of the values.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toHaveLength(110);
    const flat = Object.assign({}, ...groups) as Record<string, unknown>;
    expect(flat.header_text_color).toMatch(/^#[0-9a-f]{6}$/);
    // Its icon and font addresses are served by this server.
    for (const url of [flat.video_play_icon_url, ...(flat.font_assets as string[])] as string[]) {
      // Fetched without a token, as a browser loads icons and fonts.
      expect((await fetch(url)).status).toBe(200);
    }
  });

  it("serves channel information pointing at this server", async () => {
    const info = (await (await call("/connector/zem/info/orv-demo")).json()) as Record<string, unknown>;
    expect(info).toMatchObject({
      content_server_url: `${server.url}/content`,
      get_started: "GET_STARTED",
      zem_recipient_id: "orv-demo",
    });
    expect(Number.isInteger(info.theme_last_modified)).toBe(true);
    expect(info.avatar).toMatch(/^data:image\/png;base64,/);
    expect(info.welcome_message).toEqual(expect.any(String));
    // The avatar travels inside the document as a data address, while the welcome image has to be
    // fetched.
    const image = await fetch(info.welcome_image as string);
    expect([image.status, image.headers.get("content-type")]).toEqual([200, "image/png"]);
  });

  it.each(["/connector/zem/theme/other-bot", "/connector/zem/info/other-bot"])(
    "answers 404 for %s",
    async (path) => {
      expect((await call(path)).status).toBe(404);
    },
  );

  it.each([
    ["the channel's start pattern", "GET_STARTED", "Welcome! I am the demo bot."],
    ["no pattern at all", null, "Welcome! I am the demo bot."],
    ["a pattern that names a message kind", "carousel", undefined],
  ])("answers a start trigger with %s over the link", async (_case, pattern, firstText) => {
    // Messages of earlier tests are still in the list, so the first new one stands at the index
    // noted here.
    const before = user.received.bot.length;
    const response = await call("/connector/zem/trigger", { body: trigger("GET_STARTED", pattern) });
    expect(response.status).toBe(200);
    await until(() => user.received.bot.length > before, "an answer");
    const first = user.received.bot[before]!.message as {
      text?: string;
      attachment?: { payload: { elements?: unknown[] } };
    };
    // An undefined firstText marks the case whose pattern picks a message kind; its first answer
    // is a carousel instead of the welcome text.
    if (firstText === undefined) expect(first.attachment?.payload.elements?.length).toBeGreaterThan(1);
    else expect(first.text).toBe(firstText);
  });

  it("runs a flow that the host starts by its pattern", async () => {
    const before = user.received.bot.length;
    expect((await call("/connector/zem/trigger", { body: trigger("START_EVENT", "carousel") })).status).toBe(
      200,
    );
    await until(() => user.received.bot.length > before, "carousel");
    const message = user.received.bot[before]!.message as {
      attachment: { payload: { elements: unknown[] } };
    };
    expect(message.attachment.payload.elements.length).toBeGreaterThan(1);
  });

  it.each([
    ["a body that is not JSON", "{", 400],
    ["a missing trigger event", { sender: { id: "x" }, bot_name: "orv-demo" }, 400],
    ["a null sender", "null-sender", 400],
    ["an unknown trigger type", "bad-type", 400],
    ["an unknown user", "unknown-user", 404],
    ["another bot", "other-bot", 404],
  ])("answers a trigger with %s with %i", async (_case, body, status) => {
    // The table names these bodies by key, because trigger needs the connected user and the table
    // is built before there is one.
    const bodies: Record<string, unknown> = {
      "null-sender": trigger("GET_STARTED", "x", null),
      "bad-type": trigger("LAUNCH", "x"),
      "unknown-user": trigger("GET_STARTED", "x", "zem_unobody"),
      "other-bot": { ...trigger("GET_STARTED", "x"), bot_name: "other-bot" },
    };
    // A body that is not one of the keys is used itself: "{" finds nothing here and goes out as it
    // is, and so does the object without a trigger event.
    const response = await call("/connector/zem/trigger", { body: bodies[body as string] ?? body });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toEqual(expect.any(String));
  });

  it("fails the next triggers when told to, then succeeds again", async () => {
    server.faults.failNextTriggers(2);
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      // The failures are counted down by the requests, so the third is the first to get through.
      statuses.push((await call("/connector/zem/trigger", { body: trigger("START_EVENT", "text") })).status);
    }
    expect(statuses).toEqual([503, 503, 200]);
  });

  it("stores a push token of a known user", async () => {
    const body = { sender: { id: user.identity.user_id }, bot_name: "orv-demo", token: "push-token-1" };
    expect((await call("/connector/zem/fcm/token", { body })).status).toBe(200);
    // The answer does not repeat the token, so the store itself is asked.
    expect(server.store.user(user.identity.user_id)?.pushToken).toBe("push-token-1");
    expect((await call("/connector/zem/fcm/token", { body: { ...body, token: 5 } })).status).toBe(400);
  });

  it("answers CORS preflights from the module's origin with its headers allowed", async () => {
    // The module's own origin here; any other has to be named (see the server's access tests).
    const origin = new URL(server.url).origin;
    // A browser sends a preflight without the values of the custom headers, so it carries no bot
    // token. It has to be answered before RestApi checks the token, which would give 401.
    const response = await fetch(`${server.url}/connector/zem/trigger`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type,x-bot-token,x-correlation-id,x-run-id",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(origin);
    const allowed = (response.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    // x-bot-name and x-user-id were not asked for above, so a server that only echoed the
    // requested names would not pass.
    for (const header of [
      "x-bot-token",
      "x-correlation-id",
      "x-run-id",
      "x-bot-name",
      "x-user-id",
      "content-type",
    ]) {
      expect(allowed).toContain(header);
    }
    // The actual response needs the header as well, or a browser keeps it from the page.
    const actual = await call("/connector/zem/info/orv-demo", { headers: { Origin: origin } });
    expect(actual.headers.get("access-control-allow-origin")).toBe(origin);
  });

  it("lets the SockJS information endpoint be read from another origin", async () => {
    // No token is sent. The path lies under the prefix that RestApi.owns accepts, so it has to be
    // routed elsewhere first, or the token check would answer 401.
    const response = await fetch(`${server.url}/connector/zem/connect/info`, {
      headers: { Origin: "http://127.0.0.1:9" },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:9");
    expect(await response.json()).toMatchObject({ websocket: true });
  });

  it("limits allowed origins when told to", async () => {
    // The allowed origins are given at the start, so this needs a server of its own, closed again
    // even when an expectation fails.
    const strict = await startDevServer({ logLevel: "silent", corsOrigins: ["http://app.example"] });
    try {
      const preflight = (origin: string) =>
        fetch(`${strict.url}/connector/zem/info/orv-demo`, {
          method: "OPTIONS",
          headers: { Origin: origin, "Access-Control-Request-Method": "GET" },
        });
      expect((await preflight("http://app.example")).headers.get("access-control-allow-origin")).toBe(
        "http://app.example",
      );
      expect((await preflight("http://evil.example")).status).toBe(403);
    } finally {
      await strict.close();
    }
  });
});
