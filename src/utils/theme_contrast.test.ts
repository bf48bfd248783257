/*
 * Measures whether each listed text of the packaged and the demo theme stands out from the fill
 * behind it. Both documents are built by `ThemeUtils.orvSdkTheme` and the pairs are read from the
 * finished records, so derived colours are covered too. Since colours may be translucent,
 * background, fill and text are flattened from back to front into opaque colours before they are
 * compared.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { ThemeDocument } from "../../server/bot/theme_document";
import { DemoMedia } from "../../server/media/demo_media";
import type { OrvSdkTheme } from "../data/models/orv_sdk_theme";
import { Graphics, type CssColor } from "./graphics";
import { ThemeUtils } from "./theme_utils";

/** The WCAG contrast ratio of two opaque colours. */
function contrast(a: CssColor, b: CssColor): number {
  // Alpha is dropped here, so a translucent colour has to pass through `over` first or it would be
  // measured as if it were solid.
  const luminance = (color: CssColor) => {
    const argb = Graphics.argbOf(color);
    const linear = (channel: number) => {
      const c = channel / 255;
      // Channels up to 10 take the linear branch (10 / 255 is about 0.0392), 11 and above the
      // power curve.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return (
      0.2126 * linear((argb >>> 16) & 0xff) +
      0.7152 * linear((argb >>> 8) & 0xff) +
      0.0722 * linear(argb & 0xff)
    );
  };
  // The lighter colour comes first whichever way round the arguments are, so the ratio runs from 1
  // (equal luminance) to 21 (1.05 / 0.05, white and black).
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** A colour as drawn over an opaque backdrop. */
function over(color: CssColor, backdrop: CssColor): CssColor {
  const argb = Graphics.argbOf(color);
  const alpha = (argb >>> 24) / 255;
  const under = Graphics.argbOf(backdrop);
  // Black at alpha 0x80 over white gives 255 * (1 - 128 / 255) = 127. The backdrop's own alpha is
  // not looked at, so it has to be opaque.
  const mix = (shift: number) =>
    Math.round(((argb >>> shift) & 0xff) * alpha + ((under >>> shift) & 0xff) * (1 - alpha));
  // Added rather than joined with `|`, whose signed 32-bit result would be negative once the top
  // byte is set.
  return Graphics.argbColor(0xff000000 + (mix(16) << 16) + (mix(8) << 8) + mix(0));
}

/** Each text the views draw, with the fill it is drawn on (over the screen's background). */
const pairs: [string, (t: OrvSdkTheme) => [CssColor, CssColor]][] = [
  ["share entry title", (t) => [t.actionItemTextStyle.color, t.actionItemBackgroundColor]],
  ["share entry description", (t) => [t.accessoryTextStyle.color, t.actionItemBackgroundColor]],
  ["sheet title", (t) => [t.actionSheetTextStyle.color, t.actionItemBackgroundColor]],
  ["header title", (t) => [t.chatHeaderTextStyle.color, t.chatHeaderBackgroundColor]],
  [
    "connection strip under the shaded header",
    (t) => [t.systemErrorTextStyle.color, t.chatHeaderBackgroundColor],
  ],
  ["connection strip over the list", (t) => [t.systemErrorTextStyle.color, t.chatBackgroundColor]],
  ["own bubble", (t) => [t.bubbleMyTextStyle.color, t.bubbleMyBackgroundColor]],
  ["bot bubble", (t) => [t.bubbleTheirTextStyle.color, t.bubbleTheirBackgroundColor]],
  ["date line", (t) => [t.messageDateTextStyle.color, t.chatBackgroundColor]],
  ["status line", (t) => [t.messageStatusTextStyle.color, t.chatBackgroundColor]],
  ["welcome item date", (t) => [t.systemDateTextStyle.color, t.chatBackgroundColor]],
  ["bot name in the chat", (t) => [t.welcomeBotNameTextStyle.color, t.chatBackgroundColor]],
  ["bot intro in the chat", (t) => [t.welcomeIntroTextStyle.color, t.chatBackgroundColor]],
  ["bot name on the welcome screen", (t) => [t.welcomeBotNameTextStyle.color, t.welcomeBackgroundColor]],
  ["bot intro on the welcome screen", (t) => [t.welcomeIntroTextStyle.color, t.welcomeBackgroundColor]],
  ["welcome error", (t) => [t.welcomeErrorTextStyle.color, t.welcomeBackgroundColor]],
  ["welcome error detail", (t) => [t.welcomeErrorAccessoryTextStyle.color, t.welcomeBackgroundColor]],
  ["retry button", (t) => [t.systemErrorButtonTextStyle.color, t.systemErrorButtonBackgroundColor]],
  ["start button", (t) => [t.systemButtonTextStyle.color, t.replyBackgroundColor]],
  ["own file name", (t) => [t.fileMyTextStyle.color, t.fileMyBackgroundColor]],
  ["bot file name", (t) => [t.fileTheirTextStyle.color, t.fileTheirBackgroundColor]],
  ["open file on an own file", (t) => [t.fileActionTextStyle.color, t.fileMyBackgroundColor]],
  ["open file on a bot file", (t) => [t.fileActionTextStyle.color, t.fileTheirBackgroundColor]],
  ["own audio", (t) => [t.audioMyTextStyle.color, t.audioMyBackgroundColor]],
  ["bot audio", (t) => [t.audioTheirTextStyle.color, t.audioTheirBackgroundColor]],
  ["template text", (t) => [t.buttonItemTextStyle.color, t.buttonItemBackgroundColor]],
  ["template button", (t) => [t.buttonTextStyle.color, t.buttonBackgroundColor]],
  ["card title", (t) => [t.cardTextStyle.color, t.cardBackgroundColor]],
  ["card subtitle", (t) => [t.cardAccessoryTextStyle.color, t.cardBackgroundColor]],
  ["card button", (t) => [t.cardButtonTextStyle.color, t.cardButtonBackgroundColor]],
  ["quick reply", (t) => [t.replyTextStyle.color, t.replyBackgroundColor]],
  ["event title", (t) => [t.eventTitleTextStyle.color, t.chatBackgroundColor]],
  ["event text", (t) => [t.eventBodyTextStyle.color, t.chatBackgroundColor]],
  ["typed text", (t) => [t.inputTextStyle.color, t.inputFieldBackgroundColor]],
  ["input hint", (t) => [t.inputHintTextStyle.color, t.inputFieldBackgroundColor]],
  ["recording length", (t) => [t.audioRecorderTextStyle.color, t.audioMyBackgroundColor]],
];

/**
 * The download passed to both builds resolves to nothing, so neither uses the default one that
 * fetches font files.
 */
async function themes(): Promise<[string, OrvSdkTheme][]> {
  // Relative to the working directory, so the tests have to run from the folder that holds
  // `public`.
  const packaged = JSON.parse(await readFile("public/assets/theme/selected.json", "utf8")) as unknown;
  const demo = new ThemeDocument(new DemoMedia("http://127.0.0.1:9")).toJson();
  return [
    ["packaged", ThemeUtils.orvSdkTheme(packaged, false, () => Promise.resolve(undefined))],
    ["demo", ThemeUtils.orvSdkTheme(demo, false, () => Promise.resolve(undefined))],
  ];
}

describe("the packaged and demo themes", () => {
  it("draw every text at a contrast of at least 4.5:1 with what it is drawn on", async () => {
    const low: string[] = [];
    for (const [name, theme] of await themes()) {
      for (const [where, pair] of pairs) {
        const [text, fill] = pair(theme);
        // White lies under the screen background in case that colour is itself translucent; the
        // result is opaque, as `over` needs.
        const backdrop = over(theme.chatBackgroundColor, Graphics.argbColor(0xffffffff));
        // The text is laid over the flattened fill, so a translucent text is measured with the
        // fill showing through it.
        const ratio = contrast(over(text, over(fill, backdrop)), over(fill, backdrop));
        // The unrounded ratio decides, so 4.497 is listed although it prints as 4.50.
        if (ratio < 4.5) low.push(`${name} ${where}: ${ratio.toFixed(2)}:1 (${text} on ${fill})`);
      }
    }
    expect(low).toEqual([]);
  });
});
