/*
 * Runs one development server for the whole suite, injects faults into it and checks what link
 * clients and REST calls then observe. Most tests set faults in-process through `server.faults`;
 * the admin group goes over HTTP. The server and its store are shared, so tests that need a link
 * open their own clients through `connect`, and the hook after each test clears the faults and
 * stops those clients.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../dev_server";
import { RawSockJsClient } from "../testing/raw_sockjs_client";
import { StompLinkClient, until } from "../testing/stomp_link_client";

describe("fault controls", () => {
  let server: DevServer;
  const clients: StompLinkClient[] = [];

  const connect = async (headers: Record<string, string> = {}) => {
    const client = await StompLinkClient.connect(server.url, server.botToken, headers);
    clients.push(client);
    return client;
  };

  // The body is JSON text whatever `init.type` says, so the text/plain case is refused for its
  // header alone. `fetch` rejects a GET that has a body, hence none is passed.
  const admin = (body: unknown, init: { method?: string; type?: string } = {}) =>
    fetch(`${server.url}/__admin/faults`, {
      method: init.method ?? "POST",
      headers: { "Content-Type": init.type ?? "application/json" },
      body: init.method === "GET" ? undefined : JSON.stringify(body),
    });

  beforeAll(async () => {
    server = await startDevServer({ logLevel: "silent" });
  });

  afterEach(async () => {
    // A refusal set without a duration never expires, so one left on by a failed test would block
    // every later `connect`.
    server.faults.reset();
    // `splice(0)` empties the shared list as it hands the clients over, so a later hook does not
    // stop them again.
    await Promise.all(clients.splice(0).map((c) => c.stop()));
  });

  afterAll(async () => {
    await server.close();
  });

  it.each([false, true])("drops every link socket (graceful: %s)", async (graceful) => {
    const [a, b] = [await connect(), await connect()];
    expect(server.faults.dropSockets({ graceful })).toBe(2);
    await until(() => a.closed && b.closed, "both closed");
    const again = await connect({ "X-Connect-Token": a.identity.token });
    expect(again.identity.user_id).toBe(a.identity.user_id);
  });

  it("refuses new link connections until allowed again, and keeps serving REST", async () => {
    server.faults.refuseConnections();
    await expect(RawSockJsClient.open(server.url)).rejects.toThrow();
    const info = await fetch(`${server.url}/connector/zem/info/orv-demo`, {
      headers: { "X-Bot-Token": server.botToken },
    });
    expect(info.status).toBe(200);
    server.faults.allowConnections();
    // Opening without a throw is the check; this client is not in `clients`, so it is closed by
    // hand.
    (await RawSockJsClient.open(server.url)).close();
  });

  it("withholds acknowledgements while told to; a resend afterwards is acknowledged", async () => {
    const client = await connect();
    server.faults.withholdAcknowledgements();
    client.sendMessage({ mid: "zem_m10", text: "text" });
    await until(() => client.received.bot.length === 1, "answer");
    // The bot's answer shows that the message was handled, so an empty list means the ack was held
    // back, not that the server is still busy.
    expect(client.received.ack).toEqual([]);
    server.faults.withholdAcknowledgements(false);
    client.sendMessage({ mid: "zem_m10", text: "text" });
    await until(() => client.received.ack.length === 1, "ack");
    expect(client.received.bot).toHaveLength(1);
  });

  it("delays acknowledgements behind the bot's answer", async () => {
    const client = await connect();
    // The bot answers without a pause by default, so 150 ms leaves time to see the answer while
    // the ack is pending.
    server.faults.delayAcknowledgements(150);
    client.sendMessage({ mid: "zem_m11", text: "text" });
    await until(() => client.received.bot.length === 1, "answer");
    expect(client.received.ack).toEqual([]);
    await until(() => client.received.ack.length === 1, "ack");
  });

  it("restarts on the same port, keeping its users unless told to forget them", async () => {
    const client = await connect();
    const port = server.port;
    await server.faults.restart({ downtimeMs: 20 });
    await until(() => client.closed, "closed by the restart");
    // The first listen stored the free port it was given, so the restart asks for that number
    // instead of 0.
    expect(server.port).toBe(port);
    const resumed = await connect({ "X-Connect-Token": client.identity.token });
    expect(resumed.identity).toEqual(client.identity);

    await server.faults.restart({ clearStore: true });
    const fresh = await connect({ "X-Connect-Token": client.identity.token });
    expect(fresh.identity.user_id).not.toBe(client.identity.user_id);
  });

  describe("admin route", () => {
    it("drives the faults from another process", async () => {
      const client = await connect();
      // A status of 502 differs from the default 503, which shows that the value in the body is
      // used; the single trigger below spends the count.
      const response = await admin({ action: "failNextTriggers", count: 1, status: 502 });
      expect(response.status).toBe(200);
      const trigger = await fetch(`${server.url}/connector/zem/trigger`, {
        method: "POST",
        headers: { "X-Bot-Token": server.botToken, "Content-Type": "application/json" },
        body: JSON.stringify({
          sender: { id: client.identity.user_id },
          bot_name: "orv-demo",
          trigger_event: { engaging_pattern: "x", type: "START_EVENT", session_variables: null },
        }),
      });
      expect(trigger.status).toBe(502);
    });

    it.each([
      ["an unknown action", { action: "explode" }, {}, 400],
      ["a GET", null, { method: "GET" }, 405],
      ["a body that is not JSON", { action: "reset" }, { type: "text/plain" }, 415],
    ])("refuses %s", async (_case, body, init, status) => {
      expect((await admin(body, init)).status).toBe(status);
    });

    // The admin path is handled before the CORS step, so a browser gets no permission to send a
    // JSON POST from another origin.
    it("answers no cross-origin preflight", async () => {
      const response = await fetch(`${server.url}/__admin/faults`, {
        method: "OPTIONS",
        headers: { Origin: "http://127.0.0.1:9", "Access-Control-Request-Method": "POST" },
      });
      expect(response.headers.get("access-control-allow-origin")).toBeNull();
    });
  });
});
