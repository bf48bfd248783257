/*
 * Exercises the building of a theme record from a document: grouping of keys, derived colours and
 * styles, defaults of optional keys, and rejection of bad input. Nearly all cases start from the
 * packaged theme, flattened into one group by `flat` with a few keys changed or removed, so a
 * failure points at the changed key and not at an incomplete document. The expected values are
 * literals worked out apart from the code under test.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { OrvSdkTheme } from "../data/models/orv_sdk_theme";
import { Alignment, Graphics, ImageType } from "./graphics";
import { Logging } from "./logging";
import { ThemeFormatError } from "./theme_format_error";
import { themeKeys, ThemeUtils } from "./theme_utils";

/**
 * Group name to theme key to value; the group names themselves carry no meaning for the build.
 */
type Doc = Record<string, Record<string, unknown>>;

/**
 * Read synchronously while the module loads, because the `describe` bodies below already call
 * `flat` when tests are collected. The path is resolved against this module, so the working
 * directory does not matter.
 */
const packaged = JSON.parse(
  readFileSync(new URL("../../public/assets/theme/selected.json", import.meta.url), "utf8"),
) as Doc;

/** All keys of the packaged theme in one group, with some keys changed or removed. */
function flat(
  changes: Record<string, unknown> = {},
  removed: readonly string[] = [],
): Record<string, unknown> {
  // Merged into a fresh object, in the order of the groups and with `changes` last, so an override
  // wins and deleting a key below leaves `packaged` as it was for the other tests.
  const keys = Object.assign({}, ...Object.values(packaged), changes) as Record<string, unknown>;
  for (const key of removed) delete keys[key];
  return keys;
}

/**
 * The keys a document may leave out: slants, positions, flags, video icon types and addresses,
 * font name and font files, and the two style texts that are only read. That is 30 of the 110
 * keys; colours, lengths and weights are required and do not match the pattern.
 */
const optionalKeys = themeKeys().filter(
  (key) =>
    /_style$|_position$|_visible$|^video_.*_icon_(type|url)$|^font_(name|assets)$/.test(key) &&
    !/_color$/.test(key),
);

// The switch is shared by all tests of this module, so it is put back after each one.
afterEach(() => {
  Logging.enabled = false;
});

describe("the packaged theme", () => {
  it("holds every theme key and builds", () => {
    // Comparing the sorted lists catches both directions: a key the packaged theme lacks and a key
    // it holds that the code does not know.
    expect(Object.keys(flat()).sort()).toEqual([...themeKeys()].sort());
    // 53 colours, 12 lengths, 15 weights, 15 slants, 3 positions, 4 flags, 2 image types, 5 texts
    // and `font_assets` make 110. Adding a theme key means changing this number and the packaged
    // theme together.
    expect(themeKeys()).toHaveLength(110);
    const theme = ThemeUtils.orvSdkTheme(packaged, false);
    expect(theme.chatBackgroundColor).toBe("#f6f7f9");
    expect(theme.bubbleMyTextStyle.toCss()).toEqual({
      color: "#ffffff",
      fontFamily: "system-ui",
      fontSize: "15px",
      fontWeight: 400,
      fontStyle: "normal",
    });
    expect(theme.videoPlayIconType).toBe(ImageType.svg);
    expect(theme.videoPlayIconUrl).toBe("assets/play.svg");
  });

  it("gives readable own and bot bubbles", () => {
    const theme = ThemeUtils.orvSdkTheme(packaged, false);
    expect(Graphics.brightnessOfColor(theme.bubbleMyBackgroundColor)).toBe("dark");
    expect(Graphics.brightnessOfColor(theme.bubbleMyTextStyle.color)).toBe("light");
    expect(Graphics.brightnessOfColor(theme.bubbleTheirBackgroundColor)).toBe("light");
    expect(Graphics.brightnessOfColor(theme.bubbleTheirTextStyle.color)).toBe("dark");
  });
});

describe("grouping", () => {
  const all = flat();
  // Splitting by suffix spreads keys that feed one text style, such as its colour and its weight,
  // over two groups.
  const colours = Object.fromEntries(Object.entries(all).filter(([k]) => k.endsWith("_color")));
  const rest = Object.fromEntries(Object.entries(all).filter(([k]) => !k.endsWith("_color")));

  it.each([
    ["the packaged groups", packaged],
    ["colours and the rest apart", { colours, rest }],
    ["one key a group", Object.fromEntries(Object.entries(all).map(([k, v]) => [`group_${k}`, { [k]: v }]))],
    ["groups beside values that are not objects", { version: 3, name: "x", list: [{}], none: null, all }],
  ])("%s build the same record as one flat group", (_, document) => {
    // The reference is the same keys in a single group. In the last row the number, text, list and
    // null beside `all` have to be skipped without failing the build.
    expect(ThemeUtils.orvSdkTheme(document, false)).toEqual(ThemeUtils.orvSdkTheme({ all }, false));
  });

  it("takes a key present in two groups from the later group", () => {
    // `brand` comes after `base`, so its two keys win, while `tail` holds a key no read asks for
    // and changes nothing. The header colour must also reach the action item title, which is
    // derived from the same key.
    const theme = ThemeUtils.orvSdkTheme(
      { base: all, brand: { header_text_color: "#ff0000", font_size_medium: 30 }, tail: { other: 1 } },
      false,
    );
    expect(theme.chatHeaderTextStyle.color).toBe("#ff0000");
    expect(theme.chatHeaderTextStyle.fontSize).toBe(30);
    expect(theme.actionItemTextStyle.color).toBe("#ff0000");
  });

  it("does not read keys that stand outside a group", () => {
    // Here each key is itself a top-level member, none of them an object, so the merged table
    // stays empty and the first required read fails.
    expect(() => ThemeUtils.orvSdkTheme(all, false)).toThrow(ThemeFormatError);
  });
});

describe("derived values", () => {
  // Built once for the whole block, which is fine because no test changes it. The inputs are
  // picked to show a conversion: a colour with alpha, weights between and beyond the hundreds, and
  // a slant on the header only.
  const theme = ThemeUtils.orvSdkTheme(
    {
      g: flat({
        main_text_color: "#102030",
        audio_my_text_color: "#80aabbcc",
        file_my_icons_color: "#123456",
        accessory_text_color: "transparent",
        header_text_weight: 450,
        main_text_weight: 1200,
        input_text_weight: 0,
        header_text_style: "italic",
        font_name: "Brand Sans",
      }),
    },
    false,
  );

  // The button text inverts each channel of #102030: 255 - 16 = 0xef, 255 - 32 = 0xdf, 255 - 48 =
  // 0xcf. Eight-digit input carries alpha first, the result carries it last, so #80aabbcc becomes
  // #aabbcc80. The fixed alphas 51 and 38 appear as 33 and 26 and replace an alpha already there.
  // Weight 450 becomes 500, and 1200 and 0 end at 900 and 100.
  it.each([
    ["systemErrorButtonTextStyle colour", theme.systemErrorButtonTextStyle.color, "#efdfcf"],
    ["systemErrorButtonBackgroundColor", theme.systemErrorButtonBackgroundColor, "#102030"],
    [
      "audioRecorderProgressColor (eight digits keep their alpha)",
      theme.audioRecorderProgressColor,
      "#aabbcc80",
    ],
    ["audioRecorderProgressBackgroundColor", theme.audioRecorderProgressBackgroundColor, "#aabbcc33"],
    ["fileMyIconBackgroundColor", theme.fileMyIconBackgroundColor, "#12345626"],
    ["accessoryTextStyle colour", theme.accessoryTextStyle.color, "#00000000"],
    ["audioMyProgressColor", theme.audioMyProgressColor, "#00000033"],
    ["modalBackdropColor", theme.modalBackdropColor, "#00000033"],
    ["fileDownloadIconColor", theme.fileDownloadIconColor, "#cccccc"],
    ["locationPinIconColor", theme.locationPinIconColor, "#ff253f"],
    ["videoBackgroundColor", theme.videoBackgroundColor, "#000000"],
    ["welcomeHeaderBackgroundColor", theme.welcomeHeaderBackgroundColor, "#343434"],
    ["welcomeHeaderTextStyle colour", theme.welcomeHeaderTextStyle.color, "#fafafa"],
    ["chatHeaderTextStyle weight (450)", theme.chatHeaderTextStyle.fontWeight, 500],
    ["welcomeIntroTextStyle weight (1200)", theme.welcomeIntroTextStyle.fontWeight, 900],
    ["inputTextStyle weight (0)", theme.inputTextStyle.fontWeight, 100],
    ["chatHeaderTextStyle slant", theme.chatHeaderTextStyle.fontStyle, "italic"],
    ["welcomeHeaderTextStyle slant (from the header)", theme.welcomeHeaderTextStyle.fontStyle, "italic"],
    ["actionItemTextStyle slant (always upright)", theme.actionItemTextStyle.fontStyle, "normal"],
    ["messageDateTextStyle size", theme.messageDateTextStyle.fontSize, 12],
    ["welcomeBotNameTextStyle size", theme.welcomeBotNameTextStyle.fontSize, 20],
    ["bubbleTheirTextStyle family", theme.bubbleTheirTextStyle.fontFamily, "Brand Sans"],
  ])("%s", (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it("leaves size and weight to the surroundings where the record says inherited", () => {
    // No `fontSize` or `fontWeight` may show up with a value here, or the text would stop
    // following its surroundings.
    expect(theme.accessoryTextStyle.toCss()).toEqual({
      color: "#00000000",
      fontFamily: '"Brand Sans", system-ui, sans-serif',
      fontStyle: "normal",
    });
    expect(theme.systemErrorTextStyle.fontSize).toBeUndefined();
    // This style does have a size; only its weight is inherited.
    expect(theme.fileActionTextStyle.fontWeight).toBeUndefined();
  });

  it("is immutable", () => {
    expect(Object.isFrozen(theme)).toBe(true);
  });
});

describe("optional keys", () => {
  it("build without any of them: flags on, upright texts, no positions, icons or family", () => {
    // With `font_assets` gone as well, no font load is started and no warning about a missing name
    // is logged.
    const theme = ThemeUtils.orvSdkTheme({ g: flat({}, optionalKeys) }, false);
    expect([theme.sendFileVisible, theme.sendLocationVisible, theme.recordAudioVisible]).toEqual([
      true,
      true,
      true,
    ]);
    expect(theme.headerTitleLogoVisible).toBe(true);
    expect(theme.welcomeIntroTextStyle.fontStyle).toBe("normal");
    expect(theme.systemDateTextStyle.fontStyle).toBe("normal");
    expect([theme.headerTitlePositionX, theme.headerFirstActionPositionX, theme.replyAlignment]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([theme.videoPlayIconType, theme.videoPlayIconUrl, theme.videoPauseIconType]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(theme.bubbleMyTextStyle.fontFamily).toBeUndefined();
  });

  it("map unrecognised texts to their neutral values", () => {
    // A text of the right kind but with an unknown value is tolerated, unlike a value of the wrong
    // kind, which fails the build in the cases further down.
    const theme = ThemeUtils.orvSdkTheme(
      {
        g: flat({ header_title_position: "middle", video_play_icon_type: "gif", main_text_style: "oblique" }),
      },
      false,
    );
    expect(theme.headerTitlePositionX).toBeUndefined();
    expect(theme.videoPlayIconType).toBeUndefined();
    expect(theme.welcomeIntroTextStyle.fontStyle).toBe("normal");
  });

  it.each([
    [true, Alignment.centerRight],
    [false, Alignment.centerLeft],
  ])("place a side reply by the reading direction (right to left %s)", (rightToLeftMode, alignment) => {
    // The assertion holds because `fromJson` gives nothing only for an absent document.
    const theme = ThemeUtils.fromJson({ g: flat({ reply_position: "side" }) }, rightToLeftMode)!;
    expect(theme.replyAlignment).toBe(alignment);
  });
});

describe("rejected documents", () => {
  it.each([
    "header_text_color",
    "screen_background_color",
    "font_size_small",
    "bubble_padding_y",
    "main_text_weight",
  ])("a document without %s fails, naming the key", (key) => {
    // Wrapped in a function so that each expectation runs a build of its own; the second one
    // checks the `key` field apart from the message.
    const build = (): OrvSdkTheme => ThemeUtils.orvSdkTheme({ g: flat({}, [key]) }, false);
    expect(build).toThrow(new ThemeFormatError(key, `Theme key "${key}" is missing`));
    expect(build).toThrow(expect.objectContaining({ key }));
  });

  it.each([
    ["header_text_color", 12],
    ["header_text_color", "#zzzzzz"],
    ["header_text_color", "white"],
    ["header_text_color", null],
    ["font_size_small", "14"],
    ["main_text_weight", "bold"],
    ["send_file_visible", "yes"],
    ["main_text_style", 3],
    ["reply_position", true],
    ["video_play_icon_url", {}],
    ["font_name", ["A"]],
    ["font_assets", "https://fonts.example.com/a.ttf"],
    ["font_assets", ["https://fonts.example.com/a.ttf", 2]],
    ["list_hover_style", 1],
    ["notifications_background_style", false],
  ])("%s of %j fails, naming the key", (key, value) => {
    // A null in a required key is reported as missing instead of as a wrong kind, so only the
    // quoted key is expected in the message. The last two rows show that keys which feed no member
    // of the record are still checked.
    expect(() => ThemeUtils.orvSdkTheme({ g: flat({ [key]: value }) }, false)).toThrow(
      expect.objectContaining({
        name: "ThemeFormatError",
        key,
        message: expect.stringContaining(`"${key}"`),
      }),
    );
  });

  // Out of range, a length leaves nothing readable on the screen.
  it.each([
    ["font_size_small", 1e300],
    ["font_size_medium", -1e9],
    ["font_size_large", 97],
    ["font_size_smaller", 5],
    ["font_size_small", Number.NaN],
    ["bubble_padding_x", 65],
    ["bubble_padding_y", -1],
    ["bubble_border_radius", 1e300],
    ["button_border_radius", -1e9],
    ["reply_border_radius", 201],
    ["input_elements_border_radius", -0.5],
    ["event_icon_border_radius", 1e300],
    ["event_border_width", 17],
  ])("%s of %d fails, naming the key and its range", (key, value) => {
    // `NaN` is in the list because it fails every comparison, so a check written as "below min or
    // above max" would let it through.
    expect(() => ThemeUtils.orvSdkTheme({ g: flat({ [key]: value }) }, false)).toThrow(
      expect.objectContaining({
        name: "ThemeFormatError",
        key,
        message: expect.stringMatching(new RegExp(`"${key}" must be a number from \\d+ to \\d+`)),
      }),
    );
  });

  it.each([
    ["font_size_smaller", 6],
    ["font_size_large", 96],
    ["bubble_padding_x", 0],
    ["bubble_padding_y", 64],
    ["bubble_border_radius", 200],
    ["event_border_width", 0],
  ])("%s of %d, at the edge of its range, builds", (key, value) => {
    // Both ends of a range are allowed, so 6 and 96 build where 5 and 97 fail above.
    expect(() => ThemeUtils.orvSdkTheme({ g: flat({ [key]: value }) }, false)).not.toThrow();
  });

  // Each row is spread into arguments, hence the extra brackets: the first row passes an empty
  // array as the document.
  it.each([[[]], ["{}"], [1], [true]])("a document that is not an object (%j) fails", (document) => {
    expect(() => ThemeUtils.orvSdkTheme(document, false)).toThrow(ThemeFormatError);
  });

  it.each([undefined, null])("ThemeUtils.fromJson gives nothing for %s", (document) => {
    // An absent document is not an error, in contrast to the malformed ones above.
    expect(ThemeUtils.fromJson(document)).toBeUndefined();
  });
});
