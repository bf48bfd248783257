// Minimal font files for tests: just the tables that the face descriptors are read from.
import { deflateSync } from "node:zlib";

/** An OS/2 table (version 0, 78 bytes) stating a weight class and selection flags. */
export function os2Table(weight: number, selection: number): Uint8Array {
  const table = new Uint8Array(78);
  const view = new DataView(table.buffer);
  view.setUint16(4, weight);
  view.setUint16(62, selection);
  return table;
}

/** A TrueType file holding just the given tables. */
export function sfnt(tables: Record<string, Uint8Array>): Uint8Array {
  const entries = Object.entries(tables);
  let offset = 12 + entries.length * 16;
  const size = offset + entries.reduce((sum, [, t]) => sum + t.byteLength, 0);
  const file = new Uint8Array(size);
  const view = new DataView(file.buffer);
  view.setUint32(0, 0x00010000);
  view.setUint16(4, entries.length);
  entries.forEach(([tag, table], i) => {
    const entry = 12 + i * 16;
    file.set(new TextEncoder().encode(tag), entry);
    view.setUint32(entry + 8, offset);
    view.setUint32(entry + 12, table.byteLength);
    file.set(table, offset);
    offset += table.byteLength;
  });
  return file;
}

/** A WOFF file with one OS/2 table, zlib-compressed or stored raw. */
export function woff(os2: Uint8Array, compress: boolean): Uint8Array {
  const stored = compress ? new Uint8Array(deflateSync(os2)) : os2;
  const file = new Uint8Array(64 + stored.byteLength);
  const view = new DataView(file.buffer);
  file.set(new TextEncoder().encode("wOFF"), 0);
  view.setUint32(4, 0x00010000);
  view.setUint32(8, file.byteLength);
  view.setUint16(12, 1);
  file.set(new TextEncoder().encode("OS/2"), 44);
  view.setUint32(48, 64);
  view.setUint32(52, stored.byteLength);
  view.setUint32(56, os2.byteLength);
  file.set(stored, 64);
  return file;
}
