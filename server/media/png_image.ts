/*
 * Turns a pixel function into a complete PNG file in memory. `encode` calls the function row by
 * row, compresses the samples in one go and wraps header, data and end marker with `_chunk`.
 */
import { crc32, deflateSync } from "node:zlib";

/** A colour with alpha, each part 0 to 255. */
export type Rgba = readonly [number, number, number, number];

/** Encodes truecolour-with-alpha PNG pictures drawn by a function of the pixel position. */
export class PngImage {
  static encode(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
    // Each row takes one filter byte before its pixels: a 32 by 32 picture needs (128 + 1) * 32 =
    // 4128 bytes.
    const rows = Buffer.alloc((width * 4 + 1) * height);
    let at = 0;
    for (let y = 0; y < height; y++) {
      rows[at++] = 0; // no filter
      for (let x = 0; x < width; x++) {
        const [r, g, b, a] = pixel(x, y);
        rows[at++] = r;
        rows[at++] = g;
        rows[at++] = b;
        rows[at++] = a;
      }
    }
    // The last three bytes stay zero: deflate compression, the standard filter method, no
    // interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = 8; // bits per sample
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      PngImage._chunk("IHDR", header),
      PngImage._chunk("IDAT", deflateSync(rows)),
      PngImage._chunk("IEND", Buffer.alloc(0)),
    ]);
  }

  private static _chunk(type: string, data: Buffer): Buffer {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    // The checksum covers type and data, the length only the data.
    const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  }
}
