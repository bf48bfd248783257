/*
 * Answers tile requests with PNG images computed from the tile's coordinates alone, so an address
 * gives the same picture each time. A request is checked for method and range first; then its
 * bytes come from a bounded cache in memory or are drawn and stored there.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { FileResponse } from "../http/file_response";
import { HttpError } from "../http/http_error";
import { PngImage, type Rgba } from "../media/png_image";

const tileSize = 256;
/**
 * Blocks along each side of a tile, which makes a block 256 / 4 = 64 pixels wide.
 */
const blocks = 4;
const street = 3;
const land: Rgba = [242, 239, 233, 255];
const park: Rgba = [205, 235, 176, 255];
const water: Rgba = [170, 211, 223, 255];
const road: Rgba = [255, 255, 255, 255];
const edge: Rgba = [214, 208, 196, 255];

/**
 * Generated map tiles at "/maps/tiles/{z}/{x}/{y}.png": street blocks with parks and ponds that
 * differ from tile to tile, so that the demo and the tests show a map that moves without a network.
 */
export class MapTiles {
  static readonly path = "/maps/tiles";
  static readonly maxZoom = 19;
  /**
   * The most tiles held in the cache at once.
   */
  private static readonly _keep = 256;
  private readonly _cache = new Map<string, Buffer>();

  /** The tile address with Leaflet's placeholders, under the server's public address. */
  static template(publicUrl: string): string {
    return `${publicUrl}${MapTiles.path}/{z}/{x}/{y}.png`;
  }

  owns(path: string): boolean {
    return path.startsWith(`${MapTiles.path}/`);
  }

  handle(req: IncomingMessage, res: ServerResponse, path: string): void {
    if (req.method !== "GET" && req.method !== "HEAD") throw new HttpError(405, "Use GET");
    const match = /^\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path.slice(MapTiles.path.length));
    // Without a match the list is empty and all three values are undefined, so a malformed address
    // ends in the same 404 as one out of range.
    const [z, x, y] = (match?.slice(1) ?? []).map(Number);
    // At zoom z the world is 2 ** z tiles wide and high, so at zoom 2 both x and y run from 0 to
    // 3.
    if (
      z === undefined ||
      x === undefined ||
      y === undefined ||
      z > MapTiles.maxZoom ||
      x >= 2 ** z ||
      y >= 2 ** z
    ) {
      throw new HttpError(404, "No such tile");
    }
    FileResponse.send(req, res, { bytes: this._tile(z, x, y) }, "image/png", {
      "Cache-Control": "public, max-age=86400",
    });
  }

  private _tile(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    let bytes = this._cache.get(key);
    if (bytes === undefined) {
      bytes = MapTiles.draw(z, x, y);
      // A Map lists its keys in the order of insertion, so the first key is the tile stored
      // longest ago, however recently it was read.
      if (this._cache.size >= MapTiles._keep) this._cache.delete(this._cache.keys().next().value!);
      this._cache.set(key, bytes);
    }
    return bytes;
  }

  static draw(z: number, x: number, y: number): Buffer {
    const block = tileSize / blocks;
    return PngImage.encode(tileSize, tileSize, (px, py) => {
      const bx = px % block;
      const by = py % block;
      if (bx < street || by < street) return road;
      // In a block of 64 pixels the street takes 0 to 2, the edge 3 and 63, and the coloured
      // inside 4 to 62.
      if (bx === street || by === street || bx === block - 1 || by === block - 1) return edge;
      // Blocks are numbered across the whole world: tile x = 1 has the columns 4 to 7. Of the
      // eleven remainders 0 is water, 1 and 2 are park and the other eight land.
      const kind =
        MapTiles._hash(z, x * blocks + Math.floor(px / block), y * blocks + Math.floor(py / block)) % 11;
      if (kind === 0) return water;
      if (kind < 3) return park;
      return land;
    });
  }

  private static _hash(z: number, bx: number, by: number): number {
    let h = (z * 374761393 + bx * 668265263 + by * 2147483647) | 0;
    h = Math.imul(h ^ (h >>> 13), 1274126177);
    // The unsigned shift makes the result non-negative. A negative remainder in draw() would count
    // as below 3 and turn the block into a park.
    return (h ^ (h >>> 16)) >>> 0;
  }
}
