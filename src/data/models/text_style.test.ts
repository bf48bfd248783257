/*
 * Checks how a text style becomes CSS, both as a property object and as the `font` shorthand. The
 * two differ on absent values: the object omits them, while the shorthand needs a size and a
 * family and so fills them in.
 */
import { describe, expect, it } from "vitest";
import { Graphics } from "../../utils/graphics";
import { TextStyle } from "./text_style";

const ink = Graphics.color("#1f2937");

describe("TextStyle.toCss", () => {
  it("leaves out what the surroundings give", () => {
    expect(new TextStyle(ink, undefined, undefined, undefined).toCss()).toEqual({
      color: "#1f2937",
      fontStyle: "normal",
    });
  });

  it("sets size in pixels, weight and slant when the style has them", () => {
    expect(new TextStyle(ink, "system-ui", 15, 600, "italic").toCss()).toEqual({
      color: "#1f2937",
      fontFamily: "system-ui",
      fontSize: "15px",
      fontWeight: 600,
      fontStyle: "italic",
    });
  });

  it.each([
    ["Brand Sans", '"Brand Sans", system-ui, sans-serif'],
    ['Odd "Name" \\', '"Odd \\"Name\\" \\\\", system-ui, sans-serif'],
    ["Two\nLines", '"Two Lines", system-ui, sans-serif'],
    ["serif", "serif"],
    ["  ", undefined],
  ])("names the family %j as %s", (family, css) => {
    // A run of white space becomes one space, quotes and backslashes each gain a backslash, and a
    // generic keyword stays unquoted without fallbacks.
    expect(new TextStyle(ink, family, undefined, undefined).cssFontFamily).toBe(css);
  });

  it("writes the font shorthand with the inherited size and a normal weight where absent", () => {
    expect(new TextStyle(ink, "Brand Sans", undefined, undefined, "italic").cssFont(14)).toBe(
      'italic 400 14px "Brand Sans", system-ui, sans-serif',
    );
    // The style's own 20 wins over the inherited 14.
    expect(new TextStyle(ink, undefined, 20, 700).cssFont(14)).toBe("normal 700 20px system-ui, sans-serif");
  });
});
