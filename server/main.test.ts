/*
 * Runs `npm start` as a real child process and judges it from outside, by its output, its exit
 * code and its answers over HTTP and the link. The first group starts one server with a temporary
 * bundle directory, reads its address from the printed line and shares it among its tests. The
 * second group occupies a port beforehand and expects the start to fail. Both depend on the
 * wording that the start script prints.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StompLinkClient } from "./testing/stomp_link_client";

const root = join(import.meta.dirname, "..");

/**
 * Listening on port 0 makes the system pick a free port. The probe is closed before the number is
 * returned, because the child has to bind it itself.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

// The module's entry page is what `npm start` builds; without it there is nothing to start.
describe.skipIf(!existsSync(join(root, "index.html")))("npm start", () => {
  let child: ChildProcess;
  let bundleDir: string;
  let url: string;
  // Collects both output streams, for finding the address and for the error text if the start
  // fails.
  let output = "";

  beforeAll(async () => {
    bundleDir = await mkdtemp(join(tmpdir(), "orv-start-"));
    const port = await freePort();
    // Detached makes the child the leader of its own process group, which the kill by negative pid
    // in afterAll relies on.
    child = spawn("npm", ["start"], {
      cwd: root,
      env: { ...process.env, PORT: String(port), ORV_BUNDLE_DIR: bundleDir },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    // Searches all output so far, since the line may arrive split over chunks. It is printed after
    // the build, hence the long timeout. An early exit rejects with the output; an exit after the
    // match changes nothing, as the promise is settled by then.
    url = await new Promise<string>((resolve, reject) => {
      const onData = (data: Buffer) => {
        output += data.toString();
        const match = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
        if (match) resolve(match[1]!);
      };
      child.stdout!.on("data", onData);
      child.stderr!.on("data", onData);
      child.once("exit", (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
    });
    expect(url).toBe(`http://127.0.0.1:${port}`);
  }, 180_000);

  afterAll(async () => {
    // npm runs the server in a child of its own: end the whole group that was started here.
    if (child?.pid !== undefined && child.exitCode === null) process.kill(-child.pid, "SIGTERM");
    // With force, a directory that is already gone is no error.
    await rm(bundleDir, { recursive: true, force: true });
  });

  it("serves the built module with a configuration pointing at the server", async () => {
    const page = await fetch(`${url}/`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(await page.text()).toContain("<script");
    const config = (await (await fetch(`${url}/unversioned_files/config.json`)).json()) as Record<
      string,
      unknown
    >;
    // The token and bot name are the server's defaults. The child inherits the environment, so
    // ORV_BOT_TOKEN or ORV_BOT_NAME set there would change them.
    expect(config).toMatchObject({ apiUrl: url, apiToken: "orv-dev-token", botName: "orv-demo" });
  });

  it("answers the REST and link requests of that configuration", async () => {
    const info = await fetch(`${url}/connector/zem/info/orv-demo`, {
      headers: { "X-Bot-Token": "orv-dev-token" },
    });
    expect(info.status).toBe(200);
    const client = await StompLinkClient.connect(url, "orv-dev-token");
    try {
      expect(client.identity.user_id).toEqual(expect.any(String));
    } finally {
      await client.stop();
    }
  });
});

// Needs no entry page, unlike the group above: the port is taken before the build, so the start
// fails before anything is built.
describe("npm start on a port in use", () => {
  it("says so in one line, with how to choose another port, and fails", async () => {
    // Stays open for the whole test, so that the child finds its port occupied.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      // The silent flag keeps npm's own lines out of the output, so that the one line expected
      // below can only be the server's.
      const child = spawn("npm", ["start", "--silent"], {
        cwd: root,
        env: { ...process.env, PORT: String(port), ORV_LOG_LEVEL: "info" },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let stdout = "";
      let stderr = "";
      child.stdout.on("data", (data: Buffer) => (stdout += data.toString()));
      child.stderr.on("data", (data: Buffer) => (stderr += data.toString()));
      const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
      expect(code).not.toBe(0);
      expect(stdout).toBe("");
      const lines = stderr.trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${port} is already in use`);
      expect(lines[0]).toMatch(/\bPORT=\d+ npm start\b/);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  }, 60_000);
});
