/*
 * Starts a server over a temporary folder that stands for the built module, then checks the host
 * page, its script and the second copy of the module under /host/module/. The configuration file
 * written there must stay readable at the root address yet be absent under that prefix, however
 * the path is spelled.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../dev_server";

/** A raw GET, so that the path reaches the server exactly as written. */
function get(
  server: DevServer,
  path: string,
): Promise<{ status: number; type: string; location: string; body: string }> {
  return new Promise((resolve, reject) => {
    // `fetch` would resolve dot segments first, turning
    // "/host/module/assets/%2e%2e/unversioned_files/config.json" into
    // "/host/module/unversioned_files/config.json", and would follow redirects; `request` does
    // neither.
    const req = request({ host: server.host, port: server.port, path, method: "GET" }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers["content-type"] ?? ""),
          location: String(res.headers.location ?? ""),
          body,
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the demo host page", () => {
  let bundle: string;
  let server: DevServer;

  beforeAll(async () => {
    bundle = await mkdtemp(join(tmpdir(), "orv-host-demo-"));
    await mkdir(join(bundle, "unversioned_files"));
    await writeFile(join(bundle, "index.html"), "<p>the module</p>");
    await writeFile(join(bundle, "unversioned_files", "config.json"), '{"apiUrl": "x"}');
    server = await startDevServer({ staticDir: bundle, logLevel: "silent" });
  });
  afterAll(async () => {
    await server.close();
    await rm(bundle, { recursive: true, force: true });
  });

  it("serves the page and its script without types", async () => {
    // The slash matters to the page's relative "./host_page.js": from "/host" it would resolve to
    // "/host_page.js", from "/host/" to "/host/host_page.js".
    expect(await get(server, "/host")).toMatchObject({ status: 308, location: "/host/" });
    const page = await get(server, "/host/");
    expect(page).toMatchObject({ status: 200, type: "text/html; charset=utf-8" });
    expect(page.body).toContain('src="./host_page.js"');
    const script = await get(server, "/host/host_page.js");
    expect(script).toMatchObject({ status: 200, type: "text/javascript; charset=utf-8" });
    expect(script.body).toContain("com.brenlow.orv.zem/method");
    expect(script.body).toContain("mountOrvChat");
    // Type syntax left in the script would be a syntax error in a browser.
    expect(script.body).not.toMatch(/^type Value|: Promise<Reply>/m);
    expect((await get(server, "/host/other.js")).status).toBe(404);
  });

  it("serves the module again under /host/module/, where it finds no packaged configuration", async () => {
    expect(await get(server, "/host/module/")).toMatchObject({ status: 200, body: "<p>the module</p>" });
    // The file does exist and is served from the root, so the 404s below come from the prefix.
    expect((await get(server, "/unversioned_files/config.json")).status).toBe(200);
  });

  // Decoded and normalised, each spelling names the configuration file or its folder: "%2e%2e" is
  // "..", "%2f" is "/", and "./" and "//" collapse.
  it.each([
    "/host/module/unversioned_files/config.json",
    "/host/module/unversioned_files/",
    "/host/module/assets/%2e%2e/unversioned_files/config.json",
    "/host/module/unversioned_files%2fconfig.json",
    "/host/module/./unversioned_files//config.json",
  ])("keeps %s from the embedded module", async (path) => {
    expect((await get(server, path)).status).toBe(404);
  });
});
