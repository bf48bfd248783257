/*
 * Turns a theme document, whose keys may be spread over groups with free names, into the flat
 * `OrvSdkTheme` record. `mergedKeys` joins the groups into one table, `ThemeKeyTable` checks and
 * converts each value, and `orvSdkTheme` derives the members of the record, many of them sharing a
 * key. The key lists below drive both the reads and `themeKeys`, so a key added to one of them is
 * read and listed alike. All reads come before the font load and the assembly, so a document with
 * a bad value stops the build before either starts.
 */
import { OrvSdkTheme } from "../data/models/orv_sdk_theme";
import { TextStyle } from "../data/models/text_style";
import type { FontRegistry } from "./font_registry";
import { type FontDownload, FontUtils } from "./font_utils";
import {
  Graphics,
  type CssColor,
  type FontSlant,
  type FontWeight,
  type ImageType,
  type PositionX,
} from "./graphics";
import { logger } from "./logging";
import { TextForm } from "./text_form";
import { ThemeFormatError } from "./theme_format_error";

// The keys of a theme document, by the kind of their value.
const colorKeys = [
  "accessory_text_color",
  "audio_my_background_color",
  "audio_my_border_color",
  "audio_my_icons_color",
  "audio_my_text_color",
  "audio_their_background_color",
  "audio_their_border_color",
  "audio_their_icons_color",
  "audio_their_text_color",
  "bubble_my_background_color",
  "bubble_my_border_color",
  "bubble_my_text_color",
  "bubble_status_error_icon_color",
  "bubble_status_icons_color",
  "bubble_their_background_color",
  "bubble_their_border_color",
  "bubble_their_text_color",
  "button_background_color",
  "button_border_color",
  "button_text_color",
  "card_background_color",
  "card_border_color",
  "card_text_color",
  "errors_text_color",
  "event_body_text_color",
  "event_border_color",
  "event_icon_background_color",
  "event_icon_color",
  "event_title_text_color",
  "file_my_background_color",
  "file_my_border_color",
  "file_my_icons_color",
  "file_my_text_color",
  "file_their_background_color",
  "file_their_border_color",
  "file_their_icons_color",
  "file_their_text_color",
  "header_background_color",
  "header_icons_color",
  "header_text_color",
  "input_area_background_color",
  "input_area_border_color",
  "input_icons_background_color",
  "input_icons_color",
  "input_text_background_color",
  "input_text_color",
  "main_text_color",
  "reply_background_color",
  "reply_border_color",
  "reply_text_color",
  "screen_background_color",
  "video_pause_icon_color",
  "video_play_icon_color",
] as const;

/**
 * The lengths a theme may give, in pixels: beyond these no screen draws sensibly (texts too small to
 * read or larger than the screen, paddings that leave no room for the text).
 */
const numberRanges = {
  bubble_border_radius: [0, 200],
  bubble_padding_x: [0, 64],
  bubble_padding_y: [0, 64],
  button_border_radius: [0, 200],
  event_border_width: [0, 16],
  event_icon_border_radius: [0, 200],
  font_size_large: [6, 96],
  font_size_medium: [6, 96],
  font_size_small: [6, 96],
  font_size_smaller: [6, 96],
  input_elements_border_radius: [0, 200],
  reply_border_radius: [0, 200],
} as const satisfies Record<string, readonly [min: number, max: number]>;

/**
 * Taken from the ranges, so a length cannot be listed without limits. The cast restores the
 * literal key names, which `Object.keys` widens to `string`.
 */
const numberKeys = Object.keys(numberRanges) as (keyof typeof numberRanges)[];

/** The texts a theme gives a weight ("…_weight") and a slant ("…_style") of their own. */
const textParts = [
  "audio_my_text",
  "audio_their_text",
  "bubble_my_text",
  "bubble_their_text",
  "button_text",
  "card_text",
  "errors_text",
  "event_body_text",
  "event_title_text",
  "file_my_text",
  "file_their_text",
  "header_text",
  "input_text",
  "main_text",
  "reply_text",
] as const;

/**
 * Each part also needs a colour key named `<part>_color`, since the `text` helper in `orvSdkTheme`
 * looks its default colour up that way.
 */
type TextPart = (typeof textParts)[number];

/** The sizes of the "font_size_…" keys. */
type FontSize = "large" | "medium" | "small" | "smaller";

/**
 * `as const` keeps the result a literal type: "header_text" gives "header_text_weight", not just
 * any string.
 */
const weightKey = (part: TextPart) => `${part}_weight` as const;
/**
 * Same scheme as the weight: "main_text" gives "main_text_style". Unlike the weight, this key may
 * be absent.
 */
const slantKey = (part: TextPart) => `${part}_style` as const;

/**
 * Optional. "side" is kept as a position at first and becomes left or right only where the reading
 * direction is applied, which happens for `reply_position` alone.
 */
const positionKeys = ["header_action_back_position", "header_title_position", "reply_position"] as const;

/**
 * Optional, and on when absent: a document has to say false to hide one of these.
 */
const flagKeys = [
  "header_title_logo_visible",
  "record_audio_visible",
  "send_file_visible",
  "send_location_visible",
] as const;

/**
 * Optional. An absent or unrecognised type leaves the member of the record undefined instead of
 * failing.
 */
const imageTypeKeys = ["video_pause_icon_type", "video_play_icon_type"] as const;

/**
 * Optional, and passed on as they stand: only the kind is checked, not whether an address or a
 * font name can be used.
 */
const textKeys = [
  "video_pause_icon_url",
  "video_play_icon_url",
  "font_name",
  // Read and not used.
  "list_hover_style",
  "notifications_background_style",
] as const;

/** Every key a theme document may hold. */
export function themeKeys(): readonly string[] {
  // A new array on each call, so a caller that sorts or changes it does not touch the lists the
  // build reads from. `font_assets` is added by hand because it is the one key holding a list and
  // has a read of its own.
  return [
    ...colorKeys,
    ...numberKeys,
    ...textParts.map(weightKey),
    ...textParts.map(slantKey),
    ...positionKeys,
    ...flagKeys,
    ...imageTypeKeys,
    ...textKeys,
    "font_assets",
  ];
}

/** Typed reads of the merged key table; a present value of another kind fails the whole build. */
class ThemeKeyTable {
  /**
   * Holds the given map without copying it. The reads only look values up, so their order decides
   * nothing but which fault is reported first.
   */
  constructor(private readonly _values: ReadonlyMap<string, unknown>) {}

  /**
   * Fails for a missing key, a value that is not a text, and a text `Graphics.color` cannot read,
   * such as "white" or "#zzzzzz". The last two end in the same error.
   */
  color(key: string): CssColor {
    const value = this._required(key);
    if (typeof value === "string") {
      // The parser's own error knows nothing of the theme key, so it is swallowed here and
      // replaced by one that names it.
      try {
        return Graphics.color(value);
      } catch {
        // Reported below with the key.
      }
    }
    // Reached by two ways: the value was no text, or parsing it threw.
    throw this._wrongKind(key, 'a colour text ("transparent" or "#" and hexadecimal digits)', value);
  }

  /**
   * Both ends of the range are allowed. With [6, 96] a size of 6 or 96 passes, while 5, 97 and the
   * text "14" fail.
   */
  number(key: string, [min, max]: readonly [number, number]): number {
    const value = this._required(key);
    // Written as "not inside the range" because `NaN` fails every comparison: `value < min ||
    // value > max` would be false for it and let it pass.
    if (typeof value !== "number" || !(value >= min && value <= max)) {
      throw this._wrongKind(key, `a number from ${min} to ${max}`, value);
    }
    return Graphics.dimension(value);
  }

  /**
   * Takes a number of any size and leaves fitting it to a usable weight to `Graphics.fontWeight`:
   * 450 comes out as 500 and 1200 as 900. A word such as "bold" fails.
   */
  weight(key: string): FontWeight {
    const value = this._required(key);
    if (typeof value !== "number") throw this._wrongKind(key, "a weight number", value);
    return Graphics.fontWeight(value);
  }

  /**
   * Null counts as absent, here and in the other optional reads. Whether the text is one of the
   * known words is left to the caller, so an unknown slant or position does not fail here.
   */
  text(key: string): string | undefined {
    const value = this._values.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") throw this._wrongKind(key, "a text", value);
    return value;
  }

  texts(key: string): readonly string[] | undefined {
    const value = this._values.get(key);
    if (value === undefined || value === null) return undefined;
    // One entry of another kind rejects the whole list. An empty list passes, because `every` is
    // true for it, and is dealt with where the font is loaded.
    if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) {
      throw this._wrongKind(key, "a list of texts", value);
    }
    // This is the document's own array, not a copy, so it must not be changed.
    return value;
  }

  /** True when absent. */
  flag(key: string): boolean {
    const value = this._values.get(key);
    if (value === undefined || value === null) return true;
    // No conversion is tried: "yes", 1 or 0 fail instead of being taken as true or false.
    if (typeof value !== "boolean") throw this._wrongKind(key, "a boolean", value);
    return value;
  }

  /**
   * Only undefined and null count as missing. Other values that are falsy, such as 0 or false, go
   * on to the caller's check, so a length of 0 stays valid where its range allows it.
   */
  private _required(key: string): unknown {
    const value = this._values.get(key);
    if (value === undefined || value === null) {
      throw new ThemeFormatError(key, `Theme key "${key}" is missing`);
    }
    return value;
  }

  /**
   * Returns the error for the caller to throw. With the `throw` in the calling method, the type
   * checker sees that the path ends there and narrows the value after it.
   */
  private _wrongKind(key: string, kind: string, value: unknown): ThemeFormatError {
    return new ThemeFormatError(key, `Theme key "${key}" must be ${kind}, got ${TextForm.value(value)}`);
  }
}

/**
 * Reads the keys in list order into an object keyed by the same names; the first read that throws
 * ends it, so the error names the first faulty key of the list. The cast is needed because
 * `Object.fromEntries` loses the key names, and it holds since each key gets an entry.
 */
function readAll<K extends string, T>(keys: readonly K[], read: (key: K) => T): Record<K, T> {
  return Object.fromEntries(keys.map((key) => [key, read(key)])) as Record<K, T>;
}

/** Builds the theme record from a theme document. */
export class ThemeUtils {
  /**
   * The members of every top-level object, merged in document order (a later group wins); other
   * top-level members are ignored.
   */
  static mergedKeys(document: unknown): Map<string, unknown> {
    // No single key is at fault here, so the error carries undefined as its key. Arrays, texts and
    // numbers all end here, as do null and undefined when this is called directly.
    if (!TextForm.isPlainObject(document)) {
      throw new ThemeFormatError(undefined, "A theme document must be a JSON object");
    }
    const table = new Map<string, unknown>();
    // `Object.values` gives the groups in the order they were written, except that names which are
    // whole numbers, such as "10", come first in ascending order. This matters only when two
    // groups hold the same key.
    for (const group of Object.values(document)) {
      // Lets a document carry members such as a version number or a list beside its groups.
      if (!TextForm.isPlainObject(group)) continue;
      // Only one level is opened: an object inside a group is stored as the value of its key and
      // then fails the read of that key. With `base` giving `font_size_medium` 15 and a later
      // `brand` giving 30, the table ends with 30.
      for (const [key, value] of Object.entries(group)) table.set(key, value);
    }
    return table;
  }

  /**
   * The record of a document; fails, naming the key, when a required key is missing or a value
   * has the wrong kind. Starts loading the theme font (without waiting) once the document reads.
   * "side" placements follow `rightToLeftMode`. Font files come through `download` into `fonts`;
   * without `fonts` the theme's font is not loaded.
   */
  /** Nothing for an absent document; otherwise the record it builds (failing as that build fails). */
  static fromJson(
    document: unknown,
    rightToLeftMode?: boolean,
    download?: FontDownload,
    fonts?: FontRegistry,
  ): OrvSdkTheme | undefined {
    // Only undefined and null mean "no theme". An empty object goes on to the build and fails
    // there on its first required key.
    if (document === undefined || document === null) return undefined;
    // Arguments left out arrive as undefined, so the defaults of `orvSdkTheme` still apply: left
    // to right, and fonts fetched by `FontUtils.fetchBytes`.
    return ThemeUtils.orvSdkTheme(document, rightToLeftMode, download, fonts);
  }

  /**
   * Works in three steps: read and check every key, start the font load if the document asks for
   * one, then assemble the record from the values read. Nothing is returned from a document that
   * is only partly valid.
   */
  static orvSdkTheme(
    document: unknown,
    rightToLeftMode = false,
    download: FontDownload = FontUtils.fetchBytes,
    fonts?: FontRegistry,
  ): OrvSdkTheme {
    const table = new ThemeKeyTable(ThemeUtils.mergedKeys(document));
    // Colours are read first, then lengths, weights, slants, positions, flags, image types, texts
    // and the font list. A document with several faults is therefore reported by the first one in
    // this order, not by the first one written in it.
    const c = readAll(colorKeys, (key) => table.color(key));
    const n = readAll(numberKeys, (key) => table.number(key, numberRanges[key]));
    // Keyed by the text part, not by the document key: "header_text_weight" is found as
    // `w.header_text`, beside its slant in `s.header_text`.
    const w = readAll(textParts, (part) => table.weight(weightKey(part)));
    // The slant key is optional, so `Graphics.fontStyle` also has to take undefined; an absent or
    // unknown slant ends as "normal".
    const s = readAll(textParts, (part): FontSlant => Graphics.fontStyle(table.text(slantKey(part))));
    const p = readAll(positionKeys, (key): PositionX | undefined => Graphics.positionX(table.text(key)));
    const f = readAll(flagKeys, (key) => table.flag(key));
    const i = readAll(imageTypeKeys, (key): ImageType | undefined => Graphics.imageType(table.text(key)));
    // Reads the two keys that feed no member of the record as well, so a wrong kind in them still
    // fails the build.
    const t = readAll(textKeys, (key) => table.text(key));
    const fontAssets = table.texts("font_assets");

    // Goes into every text style below, even when no font files are given, so a theme may simply
    // name a font the platform already has.
    const fontName = t.font_name;
    // An empty list is treated like an absent one: nothing is loaded and no warning is logged.
    if (fontAssets !== undefined && fontAssets.length > 0) {
      // Loaded files could not be addressed without a family name, so the build goes on with a
      // warning and no font instead of failing.
      if (fontName === undefined) {
        logger.warning('Theme has "font_assets" but no "font_name"; the font files are not loaded');
      } else {
        // Not awaited, as `void` marks: the record is returned while the files may still be
        // loading, and its styles already name the family. This comes after the last read, so a
        // document with a faulty key starts no download.
        void FontUtils.loadCustomFont(fontName, fontAssets, fonts, download);
      }
    }

    // A size or weight left out stays undefined, which means inherited from the surroundings. The
    // slant is different: left out, it is "normal", so styles made here directly are upright even
    // when the part whose weight they borrow is italic. With `header_text_style` "italic" the chat
    // header slants, but the action item title does not.
    const style = (
      color: CssColor,
      size?: number,
      weight?: FontWeight,
      slant: FontSlant = "normal",
    ): TextStyle => new TextStyle(color, fontName, size, weight, slant);
    /** The style of a text part: its own weight and slant, and its own colour unless one is given. */
    const text = (part: TextPart, size?: FontSize, color: CssColor = c[`${part}_color`]): TextStyle =>
      style(color, size && n[`font_size_${size}`], w[part], s[part]);

    // Many members share a key, so changing one key can move several views: `accessory_text_color`
    // serves dates, input hints and card subtitles. Alpha 51 is 20 % (51 / 255) and 38 about 15 %;
    // `withAlpha` replaces any alpha the colour had, so a text colour of #80aabbcc gives a
    // recorder track of #aabbcc33. The error button is filled with the main text colour and its
    // label takes the complement, #efdfcf on #102030. `reply_position` is the one position
    // resolved with the reading direction: "side" is right when `rightToLeftMode` is true,
    // otherwise left.
    return new OrvSdkTheme({
      accessoryTextStyle: style(c.accessory_text_color),
      actionItemBackgroundColor: c.screen_background_color,
      actionItemIconColor: c.input_icons_color,
      actionItemTextStyle: style(c.header_text_color, n.font_size_medium, w.header_text),
      actionSheetBackgroundColor: c.input_area_background_color,
      actionSheetBorderColor: c.input_area_border_color,
      actionSheetCloseIconColor: c.accessory_text_color,
      actionSheetTextStyle: style(c.main_text_color, n.font_size_medium, w.header_text),
      audioMyBackgroundColor: c.audio_my_background_color,
      audioMyBorderColor: c.audio_my_border_color,
      audioMyIconsColor: c.audio_my_icons_color,
      audioMyProgressColor: Graphics.withAlpha(Graphics.black, 51),
      audioMyTextStyle: text("audio_my_text", "small"),
      audioRecorderButtonBackgroundColor: c.bubble_status_error_icon_color,
      audioRecorderButtonIconColor: c.audio_my_text_color,
      audioRecorderDeleteBackgroundColor: c.audio_my_text_color,
      audioRecorderDeleteIconColor: c.audio_my_background_color,
      audioRecorderProgressBackgroundColor: Graphics.withAlpha(c.audio_my_text_color, 51),
      audioRecorderProgressColor: c.audio_my_text_color,
      audioRecorderTextStyle: text("audio_my_text"),
      audioRecorderTriggerIconColor: c.input_icons_color,
      audioTheirBackgroundColor: c.audio_their_background_color,
      audioTheirBorderColor: c.audio_their_border_color,
      audioTheirIconsColor: c.audio_their_icons_color,
      audioTheirProgressColor: Graphics.withAlpha(Graphics.black, 51),
      audioTheirTextStyle: text("audio_their_text", "small"),
      bubbleBorderRadius: n.bubble_border_radius,
      bubbleMyBackgroundColor: c.bubble_my_background_color,
      bubbleMyBorderColor: c.bubble_my_border_color,
      bubbleMyTextStyle: text("bubble_my_text", "small"),
      bubblePaddingX: n.bubble_padding_x,
      bubblePaddingY: n.bubble_padding_y,
      bubbleTheirBackgroundColor: c.bubble_their_background_color,
      bubbleTheirBorderColor: c.bubble_their_border_color,
      bubbleTheirTextStyle: text("bubble_their_text", "small"),
      buttonBackgroundColor: c.button_background_color,
      buttonBorderColor: c.button_border_color,
      buttonBorderRadius: n.button_border_radius,
      buttonItemBackgroundColor: c.card_background_color,
      buttonItemTextStyle: text("card_text", "small"),
      buttonTextStyle: text("button_text", "small"),
      cardBackgroundColor: c.card_background_color,
      cardBorderColor: c.card_border_color,
      cardButtonBackgroundColor: c.button_background_color,
      cardButtonTextStyle: text("button_text", "small"),
      cardImageErrorBackgroundColor: c.input_icons_background_color,
      cardImageLoadingIndicatorColor: c.bubble_status_icons_color,
      cardAccessoryTextStyle: text("card_text", "small", c.accessory_text_color),
      cardTextStyle: text("card_text", "small"),
      chatActionButtonBackgroundColor: c.input_icons_background_color,
      chatActionButtonIconColor: c.input_icons_color,
      chatBackgroundColor: c.screen_background_color,
      chatHeaderBackgroundColor: c.header_background_color,
      chatHeaderIconsColor: c.header_icons_color,
      chatHeaderTextStyle: text("header_text", "medium"),
      chatLoadingIndicatorColor: c.bubble_status_icons_color,
      eventBodyTextStyle: text("event_body_text", "small"),
      eventBorderColor: c.event_border_color,
      eventBorderWidth: n.event_border_width,
      eventIconBackgroundColor: c.event_icon_background_color,
      eventIconBorderRadius: n.event_icon_border_radius,
      eventIconColor: c.event_icon_color,
      eventTitleTextStyle: text("event_title_text", "medium"),
      fileActionTextStyle: style(c.accessory_text_color, n.font_size_small),
      fileDownloadIconColor: Graphics.argbColor(0xffcccccc),
      fileMyBackgroundColor: c.file_my_background_color,
      fileMyBorderColor: c.file_my_border_color,
      fileMyIconBackgroundColor: Graphics.withAlpha(c.file_my_icons_color, 38),
      fileMyIconColor: c.file_my_icons_color,
      fileMyTextStyle: text("file_my_text", "medium"),
      fileTheirBackgroundColor: c.file_their_background_color,
      fileTheirBorderColor: c.file_their_border_color,
      fileTheirIconBackgroundColor: Graphics.withAlpha(c.file_their_icons_color, 38),
      fileTheirIconColor: c.file_their_icons_color,
      fileTheirTextStyle: text("file_their_text", "medium"),
      headerFirstActionPositionX: p.header_action_back_position,
      headerTitleLogoVisible: f.header_title_logo_visible,
      headerTitlePositionX: p.header_title_position,
      inputAreaBackgroundColor: c.input_area_background_color,
      inputAreaBorderColor: c.input_area_border_color,
      inputElementsBorderRadius: n.input_elements_border_radius,
      inputFieldBackgroundColor: c.input_text_background_color,
      inputFieldIconColor: c.input_icons_color,
      inputHintTextStyle: text("input_text", "medium", c.accessory_text_color),
      inputTextStyle: text("input_text", "medium"),
      locationPinIconColor: Graphics.argbColor(0xffff253f),
      locationSearchInputLabelTextStyle: text("input_text", "medium"),
      locationSearchInputPlaceholderTextStyle: text("input_text", "medium", c.accessory_text_color),
      locationSearchResultIconColor: c.input_text_color,
      locationShareFloatingButtonBackgroundColor: c.input_icons_color,
      locationShareFloatingButtonIconColor: c.input_area_background_color,
      messageCircularProgressIndicatorColor: c.bubble_status_icons_color,
      messageDateTextStyle: style(c.accessory_text_color, n.font_size_smaller),
      messageDeliveredIconColor: c.main_text_color,
      messageErrorIconColor: c.bubble_status_error_icon_color,
      messageSendingIconColor: c.bubble_status_icons_color,
      messageStatusTextStyle: style(c.accessory_text_color, n.font_size_smaller),
      modalBackdropColor: Graphics.withAlpha(Graphics.black, 51),
      recordAudioVisible: f.record_audio_visible,
      replyBackgroundColor: c.reply_background_color,
      replyBorderColor: c.reply_border_color,
      replyBorderRadius: n.reply_border_radius,
      replyAlignment: Graphics.alignmentX(p.reply_position, rightToLeftMode),
      replyTextStyle: text("reply_text", "small"),
      systemButtonBorderColor: c.reply_border_color,
      systemButtonTextStyle: text("reply_text", "medium"),
      systemDateTextStyle: text("main_text", "small"),
      systemErrorButtonBackgroundColor: c.main_text_color,
      systemErrorButtonTextStyle: text("main_text", "medium", Graphics.complementaryColor(c.main_text_color)),
      systemErrorTextStyle: text("errors_text"),
      systemLoadingIndicatorColor: c.bubble_status_icons_color,
      sendFileVisible: f.send_file_visible,
      sendLocationVisible: f.send_location_visible,
      videoBackgroundColor: Graphics.black,
      videoLoadingIndicatorColor: c.bubble_status_icons_color,
      videoPauseIconColor: c.video_pause_icon_color,
      videoPauseIconType: i.video_pause_icon_type,
      videoPauseIconUrl: t.video_pause_icon_url,
      videoPlayIconColor: c.video_play_icon_color,
      videoPlayIconType: i.video_play_icon_type,
      videoPlayIconUrl: t.video_play_icon_url,
      videoPositionTextStyle: style(c.accessory_text_color, n.font_size_smaller),
      webviewHeaderIconsColor: c.header_icons_color,
      webviewLoadingIndicatorColor: c.bubble_status_icons_color,
      welcomeAvatarBorderColor: c.input_area_border_color,
      welcomeBackgroundColor: c.screen_background_color,
      welcomeBotNameTextStyle: style(c.main_text_color, n.font_size_large, w.header_text),
      welcomeErrorAccessoryTextStyle: text("main_text", "medium"),
      welcomeErrorTextStyle: style(c.main_text_color, n.font_size_large, w.header_text),
      welcomeHeaderBackgroundColor: Graphics.color("#343434"),
      welcomeHeaderIconsColor: Graphics.color("#fafafa"),
      welcomeHeaderTextStyle: text("header_text", "medium", Graphics.color("#fafafa")),
      welcomeIntroTextStyle: text("main_text", "medium"),
    });
  }
}
