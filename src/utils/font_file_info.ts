// Font files name their own weight and slant; the browser does not read them from the bytes, so
// without these descriptors every file of a family would register as the regular face.

const sfntVersions = new Set([0x00010000, 0x4f54544f /* OTTO */, 0x74727565 /* true */]);
const woffSignature = 0x774f4646; // wOFF
const os2Tag = 0x4f532f32; // OS/2
const italicBit = 1 << 0;
const obliqueBit = 1 << 9;

/** Reads the face descriptors (weight, slant) of a TrueType, OpenType or WOFF font file. */
export class FontFileInfo {
  /** The descriptors the file states; none (the browser's defaults) for other or damaged files. */
  static async descriptors(bytes: Uint8Array): Promise<FontFaceDescriptors> {
    try {
      const os2 = await FontFileInfo._os2Table(bytes);
      if (os2 === undefined || os2.byteLength < 64) return {};
      const view = new DataView(os2.buffer, os2.byteOffset, os2.byteLength);
      const weight = Math.min(1000, Math.max(1, view.getUint16(4)));
      const selection = view.getUint16(62);
      const style = selection & italicBit ? "italic" : selection & obliqueBit ? "oblique" : "normal";
      return { weight: String(weight), style };
    } catch {
      // A truncated file: let the browser decide, it will reject the file if it cannot use it.
      return {};
    }
  }

  private static async _os2Table(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const signature = view.getUint32(0);
    if (sfntVersions.has(signature)) {
      const count = view.getUint16(4);
      for (let i = 0; i < count; i++) {
        const entry = 12 + i * 16;
        if (view.getUint32(entry) !== os2Tag) continue;
        const offset = view.getUint32(entry + 8);
        return bytes.subarray(offset, offset + view.getUint32(entry + 12));
      }
      return undefined;
    }
    if (signature === woffSignature) {
      const count = view.getUint16(12);
      for (let i = 0; i < count; i++) {
        const entry = 44 + i * 20;
        if (view.getUint32(entry) !== os2Tag) continue;
        const offset = view.getUint32(entry + 4);
        const stored = bytes.subarray(offset, offset + view.getUint32(entry + 8));
        // WOFF keeps a table raw when compressing would not make it smaller.
        return stored.byteLength < view.getUint32(entry + 12) ? FontFileInfo._inflate(stored) : stored;
      }
    }
    return undefined;
  }

  private static async _inflate(zlib: Uint8Array): Promise<Uint8Array> {
    const stream = new Blob([new Uint8Array(zlib)]).stream().pipeThrough(new DecompressionStream("deflate"));
    return new Uint8Array(await new Response(stream).arrayBuffer());
  }
}
