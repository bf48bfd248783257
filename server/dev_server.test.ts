/*
 * Starts real development servers and checks over the network which origins and host names they
 * answer, and what they write to the log. The access tests share one server and one temporary
 * directory, set up before them and removed afterwards; the cross-origin group adds a second
 * server without named origins to compare with. The log test runs its own server while the console
 * is captured, then searches the captured lines for the token.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startDevServer, type DevServer } from "./dev_server";
import { StandaloneConfig } from "./standalone_config";
import { RawSockJsClient } from "./testing/raw_sockjs_client";

/** A request with a Host header of the test's choosing, which fetch does not let one set. */
function send(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: init.method ?? "GET", headers: init.headers }, (res) => {
      // Discards the body. Unless something reads it, "end" does not fire and the promise stays
      // pending.
      res.resume();
      res.once("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    // Only a failed connection rejects; a refusal such as 403 is an ordinary response and resolves
    // with its status.
    outgoing.once("error", reject);
    outgoing.end(init.body);
  });
}

describe("development server access", () => {
  let server: DevServer;
  let bundle: string;
  const appOrigin = "http://app.example";
  // Filled in by `beforeAll`. The `it.each` tables are built before any server runs, so the tests
  // must read this object while they run instead of copying it into a table.
  const token = { "X-Bot-Token": "" };

  beforeAll(async () => {
    // The directory comes first because the server is given its path, and the configuration last
    // because it needs the address and token of the running server.
    bundle = await mkdtemp(join(tmpdir(), "orv-access-"));
    server = await startDevServer({
      logLevel: "silent",
      staticDir: bundle,
      corsOrigins: [appOrigin],
      allowedHosts: ["chat.test"],
    });
    token["X-Bot-Token"] = server.botToken;
    await StandaloneConfig.write(bundle, { apiUrl: server.url, apiToken: server.botToken, botName: "x" });
  });

  afterAll(async () => {
    await server.close();
    await rm(bundle, { recursive: true, force: true });
  });

  describe("cross-origin reads", () => {
    // Has no `corsOrigins`, so it stands for the "unnamed" half of each expected pair. It serves
    // the same directory, which the outer `beforeAll` has already filled when this group's own
    // hook runs.
    let plain: DevServer;
    beforeAll(async () => {
      plain = await startDevServer({ logLevel: "silent", staticDir: bundle });
    });
    afterAll(() => plain.close());

    const info = "/connector/zem/info/orv-demo";
    const config = "/unversioned_files/config.json";
    // Each row ends with the expected header from `plain`, then from `server`; null means that the
    // header is absent. "own" stands for the origin of the server being asked, which differs
    // between the two and is known only once they run. The configuration file expects no header at
    // all, even for its own origin and a named one.
    it.each([
      ["the packaged configuration", config, "http://evil.example", [null, null]],
      ["the packaged configuration", config, appOrigin, [null, null]],
      ["the packaged configuration", config, "own", [null, null]],
      ["the REST interface", info, "http://evil.example", [null, null]],
      ["the REST interface", info, "http://127.0.0.1:9", [null, null]],
      ["the REST interface", info, appOrigin, [null, appOrigin]],
      ["the REST interface", info, "own", ["own", "own"]],
      ["a bot media file", "/media/photo.png", "http://evil.example", [null, null]],
      ["a bot media file", "/media/photo.png", appOrigin, [null, appOrigin]],
    ])(
      "answers %s (%s) read from %s, unnamed and named, with the allowed origins %j",
      async (_what, path, origin, allowed) => {
        const answers = [];
        for (const target of [plain, server]) {
          const own = new URL(target.url).origin;
          const from = origin === "own" ? own : origin;
          const response = await send(`${target.url}${path}`, { headers: { ...token, Origin: from } });
          // The request succeeds even where no origin is allowed. It is the absent header that
          // makes a browser keep the response from the page.
          expect(response.status).toBe(200);
          const header = response.headers["access-control-allow-origin"] ?? null;
          answers.push(header === own ? "own" : header);
        }
        expect(answers).toEqual(allowed);
      },
    );

    // These requests carry no token, as a browser's preflight would not. The unnamed origin is
    // refused outright with 403 here, although its plain GET requests above are answered with 200.
    it.each([
      ["http://evil.example", 403, undefined],
      [appOrigin, 204, appOrigin],
    ])("answers a preflight from %s with %i", async (origin, status, allowed) => {
      const response = await send(`${server.url}/connector/zem/trigger`, {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
      });
      expect([response.status, response.headers["access-control-allow-origin"]]).toEqual([status, allowed]);
    });
  });

  describe("host names", () => {
    // A function, because the port and the token are known only after the server has started.
    const withHost = (host: string) => ({ headers: { ...token, Host: `${host}:${server.port}` } });
    const routes: [string, string, { method?: string; body?: string; headers?: Record<string, string> }][] = [
      ["the admin route", "/__admin/faults", { method: "POST", body: '{"action":"reset"}' }],
      ["the link", "/connector/zem/connect/info", {}],
      ["the packaged configuration", "/unversioned_files/config.json", {}],
    ];

    it.each(routes)("%s answers the loopback and configured host names only", async (_what, path, init) => {
      const statuses: Record<string, number> = {};
      // The list covers an IPv6 address in brackets, and the configured name in capitals with a
      // trailing dot, which in DNS means the same host.
      for (const host of ["127.0.0.1", "localhost", "[::1]", "chat.test", "CHAT.test.", "evil.example"]) {
        const headers = { ...withHost(host).headers, "Content-Type": "application/json", ...init.headers };
        // `headers` comes after the spread, so the merged set, with its Host header, replaces any
        // headers in the row's own `init`.
        statuses[host] = (await send(`${server.url}${path}`, { ...init, headers })).status;
      }
      // Comparing all the statuses at once lets a failure show every host that differs, not just
      // the first.
      expect(statuses).toEqual({
        "127.0.0.1": 200,
        localhost: 200,
        "[::1]": 200,
        "chat.test": 200,
        "CHAT.test.": 200,
        "evil.example": 403,
      });
    });

    it("refuses a link socket opened under another host name", async () => {
      const socketUrl = `${server.url.replace(/^http/, "ws")}/connector/zem/connect/1/abcdefgh/websocket`;
      const { default: WebSocket } = await import("ws");
      // Resolves in every case, so a refusal can be compared like any other result. Because
      // "unexpected-response" has a listener, `ws` hands over the refused upgrade with its status
      // code instead of raising an error.
      const outcome = (host: string) =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(socketUrl, { headers: { Host: `${host}:${server.port}` } });
          socket.once("open", () => {
            socket.close();
            resolve("open");
          });
          socket.once("unexpected-response", (_req, res) => resolve(String(res.statusCode)));
          socket.once("error", () => resolve("error"));
        });
      expect([await outcome("localhost"), await outcome("evil.example")]).toEqual(["open", "403"]);
    });
  });
});

describe("development server log", () => {
  afterEach(() => vi.restoreAllMocks());

  it("never shows the bot token, as sent or encoded in a link address", async () => {
    const lines: string[] = [];
    const capture = (...args: unknown[]) => void lines.push(args.map(String).join(" "));
    // The console is replaced before the server starts, so its first lines are captured too.
    vi.spyOn(console, "log").mockImplementation(capture);
    vi.spyOn(console, "error").mockImplementation(capture);
    // Has characters that URL encoding changes, such as "+", "/", a space and "&", so the raw and
    // encoded forms differ and each must be looked for.
    const secret = "s3cr+t/token value&more";
    const server = await startDevServer({ logLevel: "debug", botToken: secret });
    try {
      const link = await RawSockJsClient.open(
        server.url,
        `?botToken=${encodeURIComponent(secret)}&botName=orv-demo`,
      );
      link.sendStomp(`CONNECT\naccept-version:1.2\nX-Bot-Token:${secret}\n\n\0`);
      // Waiting for CONNECTED makes sure that the token was accepted, so the captured log covers a
      // completed connection.
      await link.waitFor(() => link.frames("CONNECTED").length === 1);
      link.close();
      // A wrong token presented in the address is not shown either.
      (await RawSockJsClient.open(server.url, "?botToken=guessed-value")).close();
    } finally {
      await server.close();
    }
    // Joined only after the server has closed, so lines written during shutdown are searched as
    // well.
    const log = lines.join("\n");
    // Shows that the link address really was logged, with the token masked. Without this check an
    // empty log would pass the ones below.
    expect(log).toContain("websocket?botToken=*****");
    // The short encoded fragment catches a token that is cut off, or encoded differently further
    // on, which the full strings would miss.
    for (const form of [secret, encodeURIComponent(secret), "s3cr%2Bt", "guessed-value"]) {
      expect(log).not.toContain(form);
    }
  });
});
