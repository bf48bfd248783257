/*
 * Holds a complete, frozen set of styling values and hands it to whatever draws the screens. A
 * parsed document enters through the static reader, which passes it to ThemeUtils for building; a
 * finished record enters through the constructor, which copies its fields and then freezes the
 * instance. The mapped type is derived from the class, so the two cannot drift apart: a field
 * added to the class becomes a required key of the record. Static members are not part of `keyof`,
 * so the reader itself is not asked for as a field.
 */
import type { FontDownload } from "../../utils/font_utils";
import { ThemeUtils } from "../../utils/theme_utils";
import type { Alignment, CssColor, ImageType, PositionX } from "../../utils/graphics";
import type { TextStyle } from "./text_style";

/** The values of a theme record, field by field. */
export type OrvSdkThemeFields = { readonly [K in keyof OrvSdkTheme]: OrvSdkTheme[K] };

/**
 * The theme in force: ready-made colours, text styles, lengths, flags and placements that the
 * screens use directly. Fields named …My… style the user's own messages, …Their… the bot's.
 * Immutable; built from a theme document by `ThemeUtils.orvSdkTheme`.
 */
export class OrvSdkTheme {
  /**
   * `declare` makes these fields types only: no initialiser runs, and an instance has just the
   * keys that the constructor copies in. It also spares them the strict check for assignment in
   * the constructor, which cannot see what `Object.assign` sets. The price is that a value missing
   * at run time, from a record built through a cast for instance, reads as undefined without any
   * error here.
   */
  declare readonly accessoryTextStyle: TextStyle;
  declare readonly actionItemBackgroundColor: CssColor;
  declare readonly actionItemIconColor: CssColor;
  declare readonly actionItemTextStyle: TextStyle;
  declare readonly actionSheetBackgroundColor: CssColor;
  declare readonly actionSheetBorderColor: CssColor;
  declare readonly actionSheetCloseIconColor: CssColor;
  declare readonly actionSheetTextStyle: TextStyle;
  declare readonly audioMyBackgroundColor: CssColor;
  declare readonly audioMyBorderColor: CssColor;
  declare readonly audioMyIconsColor: CssColor;
  declare readonly audioMyProgressColor: CssColor;
  declare readonly audioMyTextStyle: TextStyle;
  declare readonly audioRecorderButtonBackgroundColor: CssColor;
  declare readonly audioRecorderButtonIconColor: CssColor;
  declare readonly audioRecorderDeleteBackgroundColor: CssColor;
  declare readonly audioRecorderDeleteIconColor: CssColor;
  declare readonly audioRecorderProgressBackgroundColor: CssColor;
  declare readonly audioRecorderProgressColor: CssColor;
  declare readonly audioRecorderTextStyle: TextStyle;
  declare readonly audioRecorderTriggerIconColor: CssColor;
  declare readonly audioTheirBackgroundColor: CssColor;
  declare readonly audioTheirBorderColor: CssColor;
  declare readonly audioTheirIconsColor: CssColor;
  declare readonly audioTheirProgressColor: CssColor;
  declare readonly audioTheirTextStyle: TextStyle;
  /**
   * Lengths are bare numbers with no unit attached, so code that writes them into a style has to
   * add one.
   */
  declare readonly bubbleBorderRadius: number;
  declare readonly bubbleMyBackgroundColor: CssColor;
  declare readonly bubbleMyBorderColor: CssColor;
  declare readonly bubbleMyTextStyle: TextStyle;
  declare readonly bubblePaddingX: number;
  declare readonly bubblePaddingY: number;
  declare readonly bubbleTheirBackgroundColor: CssColor;
  declare readonly bubbleTheirBorderColor: CssColor;
  declare readonly bubbleTheirTextStyle: TextStyle;
  declare readonly buttonBackgroundColor: CssColor;
  declare readonly buttonBorderColor: CssColor;
  declare readonly buttonBorderRadius: number;
  declare readonly buttonItemBackgroundColor: CssColor;
  declare readonly buttonItemTextStyle: TextStyle;
  declare readonly buttonTextStyle: TextStyle;
  declare readonly cardBackgroundColor: CssColor;
  declare readonly cardBorderColor: CssColor;
  declare readonly cardButtonBackgroundColor: CssColor;
  declare readonly cardButtonTextStyle: TextStyle;
  declare readonly cardImageErrorBackgroundColor: CssColor;
  declare readonly cardImageLoadingIndicatorColor: CssColor;
  declare readonly cardAccessoryTextStyle: TextStyle;
  declare readonly cardTextStyle: TextStyle;
  declare readonly chatActionButtonBackgroundColor: CssColor;
  declare readonly chatActionButtonIconColor: CssColor;
  declare readonly chatBackgroundColor: CssColor;
  declare readonly chatHeaderBackgroundColor: CssColor;
  declare readonly chatHeaderIconsColor: CssColor;
  declare readonly chatHeaderTextStyle: TextStyle;
  declare readonly chatLoadingIndicatorColor: CssColor;
  declare readonly eventBodyTextStyle: TextStyle;
  declare readonly eventBorderColor: CssColor;
  /**
   * The one border width in the theme; the other borders have a colour here, some with a radius,
   * but no width.
   */
  declare readonly eventBorderWidth: number;
  declare readonly eventIconBackgroundColor: CssColor;
  declare readonly eventIconBorderRadius: number;
  declare readonly eventIconColor: CssColor;
  declare readonly eventTitleTextStyle: TextStyle;
  declare readonly fileActionTextStyle: TextStyle;
  declare readonly fileDownloadIconColor: CssColor;
  declare readonly fileMyBackgroundColor: CssColor;
  declare readonly fileMyBorderColor: CssColor;
  declare readonly fileMyIconBackgroundColor: CssColor;
  declare readonly fileMyIconColor: CssColor;
  declare readonly fileMyTextStyle: TextStyle;
  declare readonly fileTheirBackgroundColor: CssColor;
  declare readonly fileTheirBorderColor: CssColor;
  declare readonly fileTheirIconBackgroundColor: CssColor;
  declare readonly fileTheirIconColor: CssColor;
  declare readonly fileTheirTextStyle: TextStyle;
  /**
   * Typed with `| undefined` rather than `?`, so a record must still name the key even when it has
   * no placement to give. Leaving it out is a compile error, while a reader of the field has to
   * handle undefined. The same holds for the title position, the reply alignment, and the types
   * and addresses of the video icons.
   */
  declare readonly headerFirstActionPositionX: PositionX | undefined;
  /**
   * The visibility flags are plain booleans without an undefined case, so a default has to be
   * settled before the record reaches the constructor.
   */
  declare readonly headerTitleLogoVisible: boolean;
  declare readonly headerTitlePositionX: PositionX | undefined;
  declare readonly inputAreaBackgroundColor: CssColor;
  declare readonly inputAreaBorderColor: CssColor;
  declare readonly inputElementsBorderRadius: number;
  declare readonly inputFieldBackgroundColor: CssColor;
  declare readonly inputFieldIconColor: CssColor;
  declare readonly inputHintTextStyle: TextStyle;
  declare readonly inputTextStyle: TextStyle;
  declare readonly locationPinIconColor: CssColor;
  declare readonly locationSearchInputLabelTextStyle: TextStyle;
  declare readonly locationSearchInputPlaceholderTextStyle: TextStyle;
  declare readonly locationSearchResultIconColor: CssColor;
  declare readonly locationShareFloatingButtonBackgroundColor: CssColor;
  declare readonly locationShareFloatingButtonIconColor: CssColor;
  declare readonly messageCircularProgressIndicatorColor: CssColor;
  declare readonly messageDateTextStyle: TextStyle;
  declare readonly messageDeliveredIconColor: CssColor;
  declare readonly messageErrorIconColor: CssColor;
  declare readonly messageSendingIconColor: CssColor;
  declare readonly messageStatusTextStyle: TextStyle;
  declare readonly modalBackdropColor: CssColor;
  declare readonly recordAudioVisible: boolean;
  declare readonly replyBackgroundColor: CssColor;
  declare readonly replyBorderColor: CssColor;
  declare readonly replyBorderRadius: number;
  declare readonly replyAlignment: Alignment | undefined;
  declare readonly replyTextStyle: TextStyle;
  declare readonly systemButtonBorderColor: CssColor;
  declare readonly systemButtonTextStyle: TextStyle;
  declare readonly systemDateTextStyle: TextStyle;
  declare readonly systemErrorButtonBackgroundColor: CssColor;
  declare readonly systemErrorButtonTextStyle: TextStyle;
  declare readonly systemErrorTextStyle: TextStyle;
  declare readonly systemLoadingIndicatorColor: CssColor;
  declare readonly sendFileVisible: boolean;
  declare readonly sendLocationVisible: boolean;
  declare readonly videoBackgroundColor: CssColor;
  declare readonly videoLoadingIndicatorColor: CssColor;
  declare readonly videoPauseIconColor: CssColor;
  /**
   * Type and address may each be undefined independently of the other, so code that draws the icon
   * must handle all four combinations. The colour beside them is required by its type.
   */
  declare readonly videoPauseIconType: ImageType | undefined;
  declare readonly videoPauseIconUrl: string | undefined;
  declare readonly videoPlayIconColor: CssColor;
  declare readonly videoPlayIconType: ImageType | undefined;
  declare readonly videoPlayIconUrl: string | undefined;
  declare readonly videoPositionTextStyle: TextStyle;
  declare readonly webviewHeaderIconsColor: CssColor;
  declare readonly webviewLoadingIndicatorColor: CssColor;
  declare readonly welcomeAvatarBorderColor: CssColor;
  declare readonly welcomeBackgroundColor: CssColor;
  declare readonly welcomeBotNameTextStyle: TextStyle;
  declare readonly welcomeErrorAccessoryTextStyle: TextStyle;
  declare readonly welcomeErrorTextStyle: TextStyle;
  declare readonly welcomeHeaderBackgroundColor: CssColor;
  declare readonly welcomeHeaderIconsColor: CssColor;
  declare readonly welcomeHeaderTextStyle: TextStyle;
  declare readonly welcomeIntroTextStyle: TextStyle;

  /**
   * Takes the whole record at once; there is no way to give a part of it and have the rest filled
   * in. To change one value, build a new instance from a full set of fields.
   */
  constructor(fields: OrvSdkThemeFields) {
    // Copies the record's own enumerable properties one level deep. Text styles are therefore
    // shared with the record passed in, not cloned.
    Object.assign(this, fields);
    // Must come after the copy, since a frozen object accepts no new properties. Later assignments
    // to a field throw in module code, which is strict. The freeze is shallow: it does not reach
    // inside the text style objects. A subclass could not add fields of its own after `super`
    // either.
    Object.freeze(this);
  }

  /** Nothing for an absent document; otherwise the record it builds (failing as that build fails). */
  static fromJson(
    document: unknown,
    rightToLeftMode?: boolean,
    download?: FontDownload,
  ): OrvSdkTheme | undefined {
    // Compares with undefined and null only, so other falsy or empty values still go to the build.
    // For example, `{}` is a document, while null gives no theme.
    if (document === undefined || document === null) return undefined;
    // The direction flag and the font download are handed on as they came, undefined included, so
    // any default for them is decided in the build.
    return ThemeUtils.orvSdkTheme(document, rightToLeftMode, download);
  }
}
