/*
 * Builds the chat's theme as a plain JSON object of named groups, out of a few shared colours and
 * literal values. Each `toJson` call makes a new object from the same constants, which is why a
 * single time taken at construction can date them all. Only the icon and font addresses come from
 * elsewhere, through the media object handed to the constructor.
 */
import type { DemoMedia } from "../media/demo_media";

/**
 * The channel's theme: every theme key, in groups as a designer would keep them. The server sends the
 * same document until the server restarts; `lastModified` says when it was made.
 */
export class ThemeDocument {
  /**
   * Milliseconds since the epoch, taken once per instance. If it were worked out on each read, an
   * unchanged theme would look newly modified every time.
   */
  readonly lastModified = Date.now();

  constructor(private readonly _media: DemoMedia) {}

  /**
   * The outer key is the group and the inner key the theme key. Inner values are typed `unknown`
   * because they mix strings, numbers, booleans and, for `font_assets`, an array. Sizes, radii and
   * paddings are bare numbers without a unit.
   */
  toJson(): Record<string, Record<string, unknown>> {
    // The accent colour plays two opposite parts: it lies behind white text in the user's own
    // bubbles, and it is the text colour of buttons on a white background. A replacement therefore
    // has to contrast with white.
    const teal = "#00796b";
    // The main text colour. It is set on white, on `mist` and on the screen's pale background, so
    // it has to stay dark enough to read on all three.
    const ink = "#1c2b33";
    // For the less prominent parts: accessory text, status icons and the body text of events.
    const muted = "#56646b";
    // The header is light: its text colour is also the share sheet's entry titles, on the screen's colour.
    const mist = "#e0f2f1";
    // Backgrounds and text colours have to be changed in pairs. The user's own audio bubbles are
    // teal with white text, while their file bubbles are `mist` with `ink` text, so the two cannot
    // share one text colour. The reply, event icon and input icon backgrounds spell out the same
    // shade as `mist` and need the same edit to keep matching it.
    return {
      header: {
        header_background_color: mist,
        header_icons_color: teal,
        header_text_color: ink,
        header_text_weight: 700,
        header_text_style: "normal",
        header_action_back_position: "left",
        header_title_position: "center",
        header_title_logo_visible: true,
      },
      screen: {
        screen_background_color: "#f4f7f6",
        main_text_color: ink,
        main_text_weight: 400,
        main_text_style: "normal",
        accessory_text_color: muted,
        errors_text_color: "#c62828",
        errors_text_weight: 500,
        errors_text_style: "italic",
        list_hover_style: "shade",
        notifications_background_style: "solid",
      },
      bubbles: {
        bubble_my_background_color: teal,
        bubble_my_border_color: teal,
        bubble_my_text_color: "#ffffff",
        bubble_my_text_weight: 400,
        bubble_my_text_style: "normal",
        bubble_their_background_color: "#ffffff",
        bubble_their_border_color: "#d5dedb",
        bubble_their_text_color: ink,
        bubble_their_text_weight: 400,
        bubble_their_text_style: "normal",
        bubble_status_icons_color: muted,
        bubble_status_error_icon_color: "#d32f2f",
        bubble_border_radius: 16,
        bubble_padding_x: 12,
        bubble_padding_y: 8,
      },
      media: {
        audio_my_background_color: teal,
        audio_my_border_color: teal,
        audio_my_icons_color: "#ffffff",
        audio_my_text_color: "#ffffff",
        audio_my_text_weight: 400,
        audio_my_text_style: "normal",
        audio_their_background_color: "#ffffff",
        audio_their_border_color: "#d5dedb",
        audio_their_icons_color: teal,
        audio_their_text_color: ink,
        audio_their_text_weight: 400,
        audio_their_text_style: "normal",
        file_my_background_color: mist,
        file_my_border_color: teal,
        file_my_icons_color: teal,
        file_my_text_color: ink,
        file_my_text_weight: 500,
        file_my_text_style: "normal",
        file_their_background_color: "#ffffff",
        file_their_border_color: "#d5dedb",
        file_their_icons_color: teal,
        file_their_text_color: ink,
        file_their_text_weight: 500,
        file_their_text_style: "normal",
        video_play_icon_color: "#ffffff",
        video_pause_icon_color: "#ffffff",
        video_play_icon_type: "svg",
        video_pause_icon_type: "svg",
        video_play_icon_url: this._media.url("play.svg"),
        video_pause_icon_url: this._media.url("pause.svg"),
      },
      templates: {
        button_background_color: "#ffffff",
        button_border_color: teal,
        button_text_color: teal,
        button_text_weight: 600,
        button_text_style: "normal",
        button_border_radius: 8,
        card_background_color: "#ffffff",
        card_border_color: "#d5dedb",
        card_text_color: ink,
        card_text_weight: 400,
        card_text_style: "normal",
        reply_background_color: "#e0f2f1",
        reply_border_color: teal,
        reply_text_color: teal,
        reply_text_weight: 600,
        reply_text_style: "normal",
        reply_border_radius: 18,
        reply_position: "right",
      },
      events: {
        event_body_text_color: muted,
        event_body_text_weight: 400,
        event_body_text_style: "italic",
        event_title_text_color: ink,
        event_title_text_weight: 700,
        event_title_text_style: "normal",
        event_border_color: "#b2dfdb",
        event_border_width: 1,
        event_icon_background_color: "#e0f2f1",
        event_icon_color: teal,
        event_icon_border_radius: 12,
      },
      input: {
        input_area_background_color: "#ffffff",
        input_area_border_color: "#d5dedb",
        input_icons_background_color: "#e0f2f1",
        input_icons_color: teal,
        input_text_background_color: "#f4f7f6",
        input_text_color: ink,
        input_text_weight: 400,
        input_text_style: "normal",
        input_elements_border_radius: 20,
        record_audio_visible: true,
        send_file_visible: true,
        send_location_visible: true,
      },
      typography: {
        font_name: "Nunito",
        font_assets: [
          this._media.url("nunito-latin-400-normal.woff2"),
          this._media.url("nunito-latin-700-normal.woff2"),
        ],
        font_size_smaller: 11,
        font_size_small: 14,
        font_size_medium: 16,
        font_size_large: 20,
      },
    };
  }
}
