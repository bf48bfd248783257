/*
 * Feeds font files built in memory to the descriptor reader and checks the weight and slant it
 * states, or the empty object it falls back to.
 */
import { describe, expect, it } from "vitest";
import { FontFileInfo } from "./font_file_info";
import { os2Table, sfnt, woff } from "../../test/support/font_files";

describe("FontFileInfo.descriptors", () => {
  // Selection bit 0 gives italic and bit 9 oblique; bit 6 is neither, so the style stays normal.
  it.each([
    ["a TrueType bold italic", sfnt({ head: new Uint8Array(54), "OS/2": os2Table(700, 1) }), "700", "italic"],
    ["a compressed WOFF light oblique", woff(os2Table(300, 1 << 9), true), "300", "oblique"],
    ["a raw WOFF black", woff(os2Table(900, 1 << 6), false), "900", "normal"],
    ["a weight class past 1000", sfnt({ "OS/2": os2Table(4000, 0) }), "1000", "normal"],
  ])("reads %s face", async (_, file, weight, style) => {
    expect(await FontFileInfo.descriptors(file)).toEqual({ weight, style });
  });

  // Cut to 20 bytes, the file ends inside its first table entry; reading the offset throws, and
  // the catch answers {}.
  it.each([
    ["a WOFF2 file", new TextEncoder().encode("wOF2 and brotli data")],
    ["a file without an OS/2 table", sfnt({ head: new Uint8Array(54) })],
    ["a short OS/2 table", sfnt({ "OS/2": new Uint8Array(40) })],
    ["a truncated file", sfnt({ "OS/2": os2Table(700, 1) }).subarray(0, 20)],
    ["three bytes", new Uint8Array([0, 1, 0])],
  ])("leaves %s to the browser's defaults", async (_, file) => {
    expect(await FontFileInfo.descriptors(file)).toEqual({});
  });
});
