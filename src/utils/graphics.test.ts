/*
 * Checks how theme and configuration texts become drawing values, mostly as tables of input and
 * expected result. Colours are followed through their two forms, CSS text with alpha last and the
 * ARGB number with alpha first. Required values such as colours, lengths and weights throw when
 * they are unusable, while optional ones such as positions and image types fall back to a neutral
 * value. The image source tables fix which addresses are drawn and which are refused.
 */
import { describe, expect, it } from "vitest";
import { TextStyle } from "../data/models/text_style";
import {
  Alignment,
  Brightness,
  Graphics,
  ImageType,
  MainAxisAlignment,
  PositionX,
  type CssColor,
} from "./graphics";

describe("Graphics.color", () => {
  // Alpha moves from the front of the text to the end: "#80112233" becomes "#11223380". Full alpha
  // is left out, so six digits come back as six.
  it.each([
    ["#112233", "#112233", 0xff112233],
    ["#aBcDeF", "#abcdef", 0xffabcdef],
    ["#80112233", "#11223380", 0x80112233],
    ["#00ffffff", "#ffffff00", 0x00ffffff],
    ["transparent", "#00000000", 0x00000000],
    // Not seven characters long: the number as it reads, so no alpha at all.
    ["#abc", "#000abc00", 0x00000abc],
  ])("reads %s as CSS %s", (text, css, argb) => {
    const color = Graphics.color(text);
    expect(color).toBe(css);
    // argbOf gives an unsigned number, so 0xff112233 compares equal instead of coming out
    // negative.
    expect(Graphics.argbOf(color)).toBe(argb);
  });

  // parseInt alone would accept "#12345g" as 0x12345 and "#-12345" as a negative number; the digit
  // pattern has to reject them first. "Transparent" fails because the keyword is matched with its
  // case.
  it.each([undefined, null, "", "#", "112233", "red", "#12345g", "#-12345", "#1122334455", "Transparent"])(
    "rejects %s",
    (text) => {
      expect(() => Graphics.color(text)).toThrow(TypeError);
    },
  );

  it("derives alpha variants, keeping the colour", () => {
    const color = Graphics.color("#80112233");
    // 51 is 0x33 and replaces the old alpha 0x80 rather than scaling it.
    expect(Graphics.withAlpha(color, 51)).toBe("#11223333");
    expect(Graphics.withAlpha(color, 255)).toBe("#112233");
    expect(Graphics.withAlpha(Graphics.black, 0)).toBe("#00000000");
  });
});

describe("numbers and weights", () => {
  // Halves round up: 450 / 100 = 4.5 gives 5, so 500, while 349.9 gives 3. The sign is dropped
  // first, and the step is then kept within 1 to 9, which lifts 0 and 49 to 100 and lowers 1200 to
  // 900.
  it.each([
    [450, 500],
    [0, 100],
    [1200, 900],
    [250, 300],
    [-700, 700],
    [50, 100],
    [49, 100],
    [349.9, 300],
    [850, 900],
  ])("fontWeight(%d) is %d", (value, weight) => {
    expect(Graphics.fontWeight(value)).toBe(weight);
  });

  // NaN has the type number, so it is the finiteness check that rejects it.
  it.each([undefined, null, Number.NaN])("fontWeight and dimension reject %s", (value) => {
    expect(() => Graphics.fontWeight(value)).toThrow(TypeError);
    expect(() => Graphics.dimension(value)).toThrow(TypeError);
  });

  it("keeps a dimension as given, real or whole", () => {
    expect([Graphics.dimension(12), Graphics.dimension(0.5), Graphics.dimension(-3)]).toEqual([12, 0.5, -3]);
  });
});

describe("text parsers map anything unrecognised to their neutral value", () => {
  // Only the exact text "italic" slants; "oblique" falls back to normal because FontSlant has no
  // such value.
  it.each([
    ["italic", "italic"],
    ["Italic", "normal"],
    ["oblique", "normal"],
    [undefined, "normal"],
  ])("fontStyle(%s) is %s", (text, slant) => {
    expect(Graphics.fontStyle(text)).toBe(slant);
  });

  it.each([
    ["left", PositionX.left],
    ["center", PositionX.center],
    ["right", PositionX.right],
    ["side", PositionX.side],
    ["centre", undefined],
    ["LEFT", undefined],
    [undefined, undefined],
  ])("positionX(%s) is %s", (text, position) => {
    expect(Graphics.positionX(text)).toBe(position);
  });

  // The text is a type name from the configuration, not a file extension: "png" stands for raster
  // pictures in general, and "jpg" is not known.
  it.each([
    ["png", ImageType.raster],
    ["svg", ImageType.svg],
    ["jpg", undefined],
    [null, undefined],
  ])("imageType(%s) is %s", (text, type) => {
    expect(Graphics.imageType(text)).toBe(type);
  });
});

describe("placements", () => {
  // Only "side" follows the reading direction; left stays left in right-to-left mode too.
  it.each([
    [PositionX.left, false, Alignment.centerLeft, MainAxisAlignment.start],
    [PositionX.left, true, Alignment.centerLeft, MainAxisAlignment.start],
    [PositionX.center, true, Alignment.center, MainAxisAlignment.center],
    [PositionX.right, false, Alignment.centerRight, MainAxisAlignment.end],
    [PositionX.side, false, Alignment.centerLeft, MainAxisAlignment.start],
    [PositionX.side, true, Alignment.centerRight, MainAxisAlignment.end],
    [undefined, true, undefined, undefined],
  ])("%s with right-to-left %s aligns %s and packs %s", (position, rtl, alignment, packing) => {
    expect(Graphics.alignmentX(position, rtl)).toBe(alignment);
    expect(Graphics.mainAxisAlignment(position, rtl)).toBe(packing);
  });
});

describe("colour arithmetic", () => {
  it("complements red, green and blue and keeps alpha", () => {
    const color = Graphics.argbColor(0x7f102030);
    // Each channel is taken from 255: 0x10 gives 0xef, 0x20 gives 0xdf and 0x30 gives 0xcf, with
    // alpha 0x7f untouched.
    expect(Graphics.argbOf(Graphics.complementaryColor(color))).toBe(0x7fefdfcf);
    expect(Graphics.complementaryColor(Graphics.color("#ffffff"))).toBe("#000000");
  });

  // For the two greys next to the threshold, (0.342 + 0.05)² is about 0.154 and (0.332 + 0.05)²
  // about 0.146, either side of 0.15.
  it.each([
    ["#ffffff", Brightness.light],
    ["#000000", Brightness.dark],
    ["#343434", Brightness.dark],
    ["#fafafa", Brightness.light],
    ["#f6f7f9", Brightness.light],
    ["#2e5bda", Brightness.dark],
    // Pure green is far brighter to the eye than pure blue.
    ["#00ff00", Brightness.light],
    ["#0000ff", Brightness.dark],
    // Either side of the threshold (luminance 0.337): 0.342 is light, 0.332 is dark.
    ["#9e9e9e", Brightness.light],
    ["#9c9c9c", Brightness.dark],
  ])("%s is %s", (text, brightness) => {
    expect(Graphics.brightnessOfColor(Graphics.color(text))).toBe(brightness);
  });
});

describe("Graphics.imageSource", () => {
  const svg = ImageType.svg;
  const png = ImageType.raster;

  // Web addresses come back as the URL parser writes them, with the scheme in lower case and the
  // space as %20; the other kinds keep their text. The type is the caller's and is not checked
  // against the address, so a .jpg file passes as raster.
  it.each([
    [svg, "assets/play.svg", { kind: "asset", type: svg, path: "assets/play.svg" }],
    [png, "images/a.png?v=2", { kind: "asset", type: png, path: "images/a.png?v=2" }],
    [png, "file:///orv_photo.jpg", { kind: "file", type: png, uri: "file:///orv_photo.jpg" }],
    [
      png,
      "data:image/png;base64,iVBORw0K",
      { kind: "data", type: png, uri: "data:image/png;base64,iVBORw0K" },
    ],
    [svg, "data:image/svg+xml,%3Csvg%3E", { kind: "data", type: svg, uri: "data:image/svg+xml,%3Csvg%3E" }],
    [
      png,
      " https://cdn.example.com/a b.png ",
      { kind: "network", type: png, url: "https://cdn.example.com/a%20b.png" },
    ],
    [svg, "HTTP://example.com/i.svg", { kind: "network", type: svg, url: "http://example.com/i.svg" }],
  ])("draws %s %s from where it is", (type, address, source) => {
    expect(Graphics.imageSource(type, address)).toEqual(source);
  });

  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "data:,hello",
    "blob:https://example.com/123",
    "ftp://example.com/a.png",
    "//evil.example.com/a.png",
    "/etc/passwd",
    "../secret.png",
    "assets/../../secret.png",
    "assets/%2e%2e/%2E%2E/secret.png",
    "assets\\..\\secret.png",
    "assets//a.png",
    "file://host/a.png",
    "file:///a/../b.png",
    "https://",
    "",
  ])("refuses %s", (address) => {
    // A refusal carries the address as it was given, which keeps it apart from "none", where
    // nothing was asked for.
    expect(Graphics.imageSource(ImageType.raster, address)).toEqual({
      kind: "refused",
      type: ImageType.raster,
      address,
    });
  });

  it("draws nothing without a type or an address", () => {
    expect(Graphics.imageSource(undefined, "assets/play.svg")).toEqual({ kind: "none" });
    expect(Graphics.imageSource(ImageType.svg, undefined)).toEqual({ kind: "none" });
  });
});

describe("Graphics.estimatedTextSize", () => {
  it("estimates from the style's size, or the default size where it is inherited", () => {
    const color = "#000000" as CssColor;
    // Four characters at half of 20 make 40 wide, and 20 × 1.2 makes 24 high.
    expect(Graphics.estimatedTextSize("abcd", new TextStyle(color, undefined, 20, 400))).toEqual({
      width: 40,
      height: 24,
    });
    // Without a size of its own the style counts as 14, so two characters are 2 × 7 = 14 wide.
    expect(
      Graphics.estimatedTextSize("ab", new TextStyle(color, undefined, undefined, undefined)).width,
    ).toBe(14);
  });
});
