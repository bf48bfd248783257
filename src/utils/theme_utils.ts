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

const numberKeys = [
  "bubble_border_radius",
  "bubble_padding_x",
  "bubble_padding_y",
  "button_border_radius",
  "event_border_width",
  "event_icon_border_radius",
  "font_size_large",
  "font_size_medium",
  "font_size_small",
  "font_size_smaller",
  "input_elements_border_radius",
  "reply_border_radius",
] as const;

/**
 * The lengths a theme may give, in pixels: beyond these no screen draws sensibly (texts too small to
 * read or larger than the screen, paddings that leave no room for the text).
 */
const numberRanges: Readonly<Record<(typeof numberKeys)[number], readonly [min: number, max: number]>> = {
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
};

const weightKeys = [
  "audio_my_text_weight",
  "audio_their_text_weight",
  "bubble_my_text_weight",
  "bubble_their_text_weight",
  "button_text_weight",
  "card_text_weight",
  "errors_text_weight",
  "event_body_text_weight",
  "event_title_text_weight",
  "file_my_text_weight",
  "file_their_text_weight",
  "header_text_weight",
  "input_text_weight",
  "main_text_weight",
  "reply_text_weight",
] as const;

const slantKeys = [
  "audio_my_text_style",
  "audio_their_text_style",
  "bubble_my_text_style",
  "bubble_their_text_style",
  "button_text_style",
  "card_text_style",
  "errors_text_style",
  "event_body_text_style",
  "event_title_text_style",
  "file_my_text_style",
  "file_their_text_style",
  "header_text_style",
  "input_text_style",
  "main_text_style",
  "reply_text_style",
] as const;

const positionKeys = ["header_action_back_position", "header_title_position", "reply_position"] as const;

const flagKeys = [
  "header_title_logo_visible",
  "record_audio_visible",
  "send_file_visible",
  "send_location_visible",
] as const;

const imageTypeKeys = ["video_pause_icon_type", "video_play_icon_type"] as const;

const textKeys = [
  "video_pause_icon_url",
  "video_play_icon_url",
  "font_name",
  // Read and not used.
  "list_hover_style",
  "notifications_background_style",
] as const;

/** Every key a theme document may hold. */
export const themeKeys: readonly string[] = [
  ...colorKeys,
  ...numberKeys,
  ...weightKeys,
  ...slantKeys,
  ...positionKeys,
  ...flagKeys,
  ...imageTypeKeys,
  ...textKeys,
  "font_assets",
];

/** Typed reads of the merged key table; a present value of another kind fails the whole build. */
class ThemeKeyTable {
  constructor(private readonly _values: ReadonlyMap<string, unknown>) {}

  color(key: string): CssColor {
    const value = this._required(key);
    if (typeof value === "string") {
      try {
        return Graphics.color(value);
      } catch {
        // Reported below with the key.
      }
    }
    throw this._wrongKind(key, 'a colour text ("transparent" or "#" and hexadecimal digits)', value);
  }

  number(key: string, [min, max]: readonly [number, number]): number {
    const value = this._required(key);
    if (typeof value !== "number" || !(value >= min && value <= max)) {
      throw this._wrongKind(key, `a number from ${min} to ${max}`, value);
    }
    return Graphics.dimension(value);
  }

  weight(key: string): FontWeight {
    const value = this._required(key);
    if (typeof value !== "number") throw this._wrongKind(key, "a weight number", value);
    return Graphics.fontWeight(value);
  }

  text(key: string): string | undefined {
    const value = this._values.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") throw this._wrongKind(key, "a text", value);
    return value;
  }

  texts(key: string): readonly string[] | undefined {
    const value = this._values.get(key);
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) {
      throw this._wrongKind(key, "a list of texts", value);
    }
    return value;
  }

  /** True when absent. */
  flag(key: string): boolean {
    const value = this._values.get(key);
    if (value === undefined || value === null) return true;
    if (typeof value !== "boolean") throw this._wrongKind(key, "a boolean", value);
    return value;
  }

  private _required(key: string): unknown {
    const value = this._values.get(key);
    if (value === undefined || value === null) {
      throw new ThemeFormatError(key, `Theme key "${key}" is missing`);
    }
    return value;
  }

  private _wrongKind(key: string, kind: string, value: unknown): ThemeFormatError {
    return new ThemeFormatError(key, `Theme key "${key}" must be ${kind}, got ${TextForm.value(value)}`);
  }
}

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
    if (!TextForm.isPlainObject(document)) {
      throw new ThemeFormatError(undefined, "A theme document must be a JSON object");
    }
    const table = new Map<string, unknown>();
    for (const group of Object.values(document)) {
      if (!TextForm.isPlainObject(group)) continue;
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
    if (document === undefined || document === null) return undefined;
    return ThemeUtils.orvSdkTheme(document, rightToLeftMode, download, fonts);
  }

  static orvSdkTheme(
    document: unknown,
    rightToLeftMode = false,
    download: FontDownload = FontUtils.fetchBytes,
    fonts?: FontRegistry,
  ): OrvSdkTheme {
    const table = new ThemeKeyTable(ThemeUtils.mergedKeys(document));
    const c = readAll(colorKeys, (key) => table.color(key));
    const n = readAll(numberKeys, (key) => table.number(key, numberRanges[key]));
    const w = readAll(weightKeys, (key) => table.weight(key));
    const s = readAll(slantKeys, (key): FontSlant => Graphics.fontStyle(table.text(key)));
    const p = readAll(positionKeys, (key): PositionX | undefined => Graphics.positionX(table.text(key)));
    const f = readAll(flagKeys, (key) => table.flag(key));
    const i = readAll(imageTypeKeys, (key): ImageType | undefined => Graphics.imageType(table.text(key)));
    const t = readAll(textKeys, (key) => table.text(key));
    const fontAssets = table.texts("font_assets");

    const fontName = t.font_name;
    if (fontAssets !== undefined && fontAssets.length > 0) {
      if (fontName === undefined) {
        logger.warning('Theme has "font_assets" but no "font_name"; the font files are not loaded');
      } else {
        void FontUtils.loadCustomFont(fontName, fontAssets, fonts, download);
      }
    }

    const style = (
      color: CssColor,
      size?: number,
      weight?: FontWeight,
      slant: FontSlant = "normal",
    ): TextStyle => new TextStyle(color, fontName, size, weight, slant);

    return new OrvSdkTheme({
      accessoryTextStyle: style(c.accessory_text_color, undefined, undefined, "normal"),
      actionItemBackgroundColor: c.screen_background_color,
      actionItemIconColor: c.input_icons_color,
      actionItemTextStyle: style(c.header_text_color, n.font_size_medium, w.header_text_weight, "normal"),
      actionSheetBackgroundColor: c.input_area_background_color,
      actionSheetBorderColor: c.input_area_border_color,
      actionSheetCloseIconColor: c.accessory_text_color,
      actionSheetTextStyle: style(c.main_text_color, n.font_size_medium, w.header_text_weight, "normal"),
      audioMyBackgroundColor: c.audio_my_background_color,
      audioMyBorderColor: c.audio_my_border_color,
      audioMyIconsColor: c.audio_my_icons_color,
      audioMyProgressColor: Graphics.withAlpha(Graphics.black, 51),
      audioMyTextStyle: style(
        c.audio_my_text_color,
        n.font_size_small,
        w.audio_my_text_weight,
        s.audio_my_text_style,
      ),
      audioRecorderButtonBackgroundColor: c.bubble_status_error_icon_color,
      audioRecorderButtonIconColor: c.audio_my_text_color,
      audioRecorderDeleteBackgroundColor: c.audio_my_text_color,
      audioRecorderDeleteIconColor: c.audio_my_background_color,
      audioRecorderProgressBackgroundColor: Graphics.withAlpha(c.audio_my_text_color, 51),
      audioRecorderProgressColor: c.audio_my_text_color,
      audioRecorderTextStyle: style(
        c.audio_my_text_color,
        undefined,
        w.audio_my_text_weight,
        s.audio_my_text_style,
      ),
      audioRecorderTriggerIconColor: c.input_icons_color,
      audioTheirBackgroundColor: c.audio_their_background_color,
      audioTheirBorderColor: c.audio_their_border_color,
      audioTheirIconsColor: c.audio_their_icons_color,
      audioTheirProgressColor: Graphics.withAlpha(Graphics.black, 51),
      audioTheirTextStyle: style(
        c.audio_their_text_color,
        n.font_size_small,
        w.audio_their_text_weight,
        s.audio_their_text_style,
      ),
      bubbleBorderRadius: n.bubble_border_radius,
      bubbleMyBackgroundColor: c.bubble_my_background_color,
      bubbleMyBorderColor: c.bubble_my_border_color,
      bubbleMyTextStyle: style(
        c.bubble_my_text_color,
        n.font_size_small,
        w.bubble_my_text_weight,
        s.bubble_my_text_style,
      ),
      bubblePaddingX: n.bubble_padding_x,
      bubblePaddingY: n.bubble_padding_y,
      bubbleTheirBackgroundColor: c.bubble_their_background_color,
      bubbleTheirBorderColor: c.bubble_their_border_color,
      bubbleTheirTextStyle: style(
        c.bubble_their_text_color,
        n.font_size_small,
        w.bubble_their_text_weight,
        s.bubble_their_text_style,
      ),
      buttonBackgroundColor: c.button_background_color,
      buttonBorderColor: c.button_border_color,
      buttonBorderRadius: n.button_border_radius,
      buttonItemBackgroundColor: c.card_background_color,
      buttonItemTextStyle: style(c.card_text_color, n.font_size_small, w.card_text_weight, s.card_text_style),
      buttonTextStyle: style(
        c.button_text_color,
        n.font_size_small,
        w.button_text_weight,
        s.button_text_style,
      ),
      cardBackgroundColor: c.card_background_color,
      cardBorderColor: c.card_border_color,
      cardButtonBackgroundColor: c.button_background_color,
      cardButtonTextStyle: style(
        c.button_text_color,
        n.font_size_small,
        w.button_text_weight,
        s.button_text_style,
      ),
      cardImageErrorBackgroundColor: c.input_icons_background_color,
      cardImageLoadingIndicatorColor: c.bubble_status_icons_color,
      cardAccessoryTextStyle: style(
        c.accessory_text_color,
        n.font_size_small,
        w.card_text_weight,
        s.card_text_style,
      ),
      cardTextStyle: style(c.card_text_color, n.font_size_small, w.card_text_weight, s.card_text_style),
      chatActionButtonBackgroundColor: c.input_icons_background_color,
      chatActionButtonIconColor: c.input_icons_color,
      chatBackgroundColor: c.screen_background_color,
      chatHeaderBackgroundColor: c.header_background_color,
      chatHeaderIconsColor: c.header_icons_color,
      chatHeaderTextStyle: style(
        c.header_text_color,
        n.font_size_medium,
        w.header_text_weight,
        s.header_text_style,
      ),
      chatLoadingIndicatorColor: c.bubble_status_icons_color,
      eventBodyTextStyle: style(
        c.event_body_text_color,
        n.font_size_small,
        w.event_body_text_weight,
        s.event_body_text_style,
      ),
      eventBorderColor: c.event_border_color,
      eventBorderWidth: n.event_border_width,
      eventIconBackgroundColor: c.event_icon_background_color,
      eventIconBorderRadius: n.event_icon_border_radius,
      eventIconColor: c.event_icon_color,
      eventTitleTextStyle: style(
        c.event_title_text_color,
        n.font_size_medium,
        w.event_title_text_weight,
        s.event_title_text_style,
      ),
      fileActionTextStyle: style(c.accessory_text_color, n.font_size_small, undefined, "normal"),
      fileDownloadIconColor: Graphics.argbColor(0xffcccccc),
      fileMyBackgroundColor: c.file_my_background_color,
      fileMyBorderColor: c.file_my_border_color,
      fileMyIconBackgroundColor: Graphics.withAlpha(c.file_my_icons_color, 38),
      fileMyIconColor: c.file_my_icons_color,
      fileMyTextStyle: style(
        c.file_my_text_color,
        n.font_size_medium,
        w.file_my_text_weight,
        s.file_my_text_style,
      ),
      fileTheirBackgroundColor: c.file_their_background_color,
      fileTheirBorderColor: c.file_their_border_color,
      fileTheirIconBackgroundColor: Graphics.withAlpha(c.file_their_icons_color, 38),
      fileTheirIconColor: c.file_their_icons_color,
      fileTheirTextStyle: style(
        c.file_their_text_color,
        n.font_size_medium,
        w.file_their_text_weight,
        s.file_their_text_style,
      ),
      headerFirstActionPositionX: p.header_action_back_position,
      headerTitleLogoVisible: f.header_title_logo_visible,
      headerTitlePositionX: p.header_title_position,
      inputAreaBackgroundColor: c.input_area_background_color,
      inputAreaBorderColor: c.input_area_border_color,
      inputElementsBorderRadius: n.input_elements_border_radius,
      inputFieldBackgroundColor: c.input_text_background_color,
      inputFieldIconColor: c.input_icons_color,
      inputHintTextStyle: style(
        c.accessory_text_color,
        n.font_size_medium,
        w.input_text_weight,
        s.input_text_style,
      ),
      inputTextStyle: style(c.input_text_color, n.font_size_medium, w.input_text_weight, s.input_text_style),
      locationPinIconColor: Graphics.argbColor(0xffff253f),
      locationSearchInputLabelTextStyle: style(
        c.input_text_color,
        n.font_size_medium,
        w.input_text_weight,
        s.input_text_style,
      ),
      locationSearchInputPlaceholderTextStyle: style(
        c.accessory_text_color,
        n.font_size_medium,
        w.input_text_weight,
        s.input_text_style,
      ),
      locationSearchResultIconColor: c.input_text_color,
      locationShareFloatingButtonBackgroundColor: c.input_icons_color,
      locationShareFloatingButtonIconColor: c.input_area_background_color,
      messageCircularProgressIndicatorColor: c.bubble_status_icons_color,
      messageDateTextStyle: style(c.accessory_text_color, n.font_size_smaller, undefined, "normal"),
      messageDeliveredIconColor: c.main_text_color,
      messageErrorIconColor: c.bubble_status_error_icon_color,
      messageSendingIconColor: c.bubble_status_icons_color,
      messageStatusTextStyle: style(c.accessory_text_color, n.font_size_smaller, undefined, "normal"),
      modalBackdropColor: Graphics.withAlpha(Graphics.black, 51),
      recordAudioVisible: f.record_audio_visible,
      replyBackgroundColor: c.reply_background_color,
      replyBorderColor: c.reply_border_color,
      replyBorderRadius: n.reply_border_radius,
      replyAlignment: Graphics.alignmentX(p.reply_position, rightToLeftMode),
      replyTextStyle: style(c.reply_text_color, n.font_size_small, w.reply_text_weight, s.reply_text_style),
      systemButtonBorderColor: c.reply_border_color,
      systemButtonTextStyle: style(
        c.reply_text_color,
        n.font_size_medium,
        w.reply_text_weight,
        s.reply_text_style,
      ),
      systemDateTextStyle: style(c.main_text_color, n.font_size_small, w.main_text_weight, s.main_text_style),
      systemErrorButtonBackgroundColor: c.main_text_color,
      systemErrorButtonTextStyle: style(
        Graphics.complementaryColor(c.main_text_color),
        n.font_size_medium,
        w.main_text_weight,
        s.main_text_style,
      ),
      systemErrorTextStyle: style(c.errors_text_color, undefined, w.errors_text_weight, s.errors_text_style),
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
      videoPositionTextStyle: style(c.accessory_text_color, n.font_size_smaller, undefined, "normal"),
      webviewHeaderIconsColor: c.header_icons_color,
      webviewLoadingIndicatorColor: c.bubble_status_icons_color,
      welcomeAvatarBorderColor: c.input_area_border_color,
      welcomeBackgroundColor: c.screen_background_color,
      welcomeBotNameTextStyle: style(c.main_text_color, n.font_size_large, w.header_text_weight, "normal"),
      welcomeErrorAccessoryTextStyle: style(
        c.main_text_color,
        n.font_size_medium,
        w.main_text_weight,
        s.main_text_style,
      ),
      welcomeErrorTextStyle: style(c.main_text_color, n.font_size_large, w.header_text_weight, "normal"),
      welcomeHeaderBackgroundColor: Graphics.color("#343434"),
      welcomeHeaderIconsColor: Graphics.color("#fafafa"),
      welcomeHeaderTextStyle: style(
        Graphics.color("#fafafa"),
        n.font_size_medium,
        w.header_text_weight,
        s.header_text_style,
      ),
      welcomeIntroTextStyle: style(
        c.main_text_color,
        n.font_size_medium,
        w.main_text_weight,
        s.main_text_style,
      ),
    });
  }
}
