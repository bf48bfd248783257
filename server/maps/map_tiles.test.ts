/*
 * Fetches tiles from the address template that a development server publishes, and checks the
 * image type, that neighbours differ and that addresses outside the world give 404.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../dev_server";

describe("generated map tiles", () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ logLevel: "silent" });
  });
  afterAll(() => server.close());

  const tile = (z: number, x: number, y: number) =>
    fetch(server.mapTileUrl.replace("{z}", String(z)).replace("{x}", String(x)).replace("{y}", String(y)));

  it("serves a PNG per tile, different from its neighbour", async () => {
    const [a, b] = await Promise.all([tile(16, 33198, 22543), tile(16, 33199, 22543)]);
    expect([a.status, a.headers.get("content-type")]).toEqual([200, "image/png"]);
    const [bytesA, bytesB] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()]);
    // Bytes 1 to 3 of the PNG signature are the letters "PNG".
    expect(Buffer.from(bytesA).subarray(1, 4).toString()).toBe("PNG");
    expect(Buffer.from(bytesA).equals(Buffer.from(bytesB))).toBe(false);
  });

  // Zoom 2 has columns 0 to 3, so column 4 is outside; zoom 20 lies above the highest zoom served,
  // 19.
  it.each([
    [2, 4, 0],
    [20, 0, 0],
  ])("has no tile %i/%i/%i outside the world", async (z, x, y) => {
    expect((await tile(z, x, y)).status).toBe(404);
  });
});
