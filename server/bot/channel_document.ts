import type { DemoMedia } from "../media/demo_media";
import type { ThemeDocument } from "./theme_document";

export interface ChannelSettings {
  readonly botName: string;
  readonly friendlyName: string;
  /** Where files are uploaded to and served from. */
  readonly contentServerUrl: string;
  /** The start pattern the module triggers on first use; a channel may name none. */
  readonly getStarted: string | undefined;
  readonly googleMapsApiKey?: string;
  readonly googleMapsLanguage: string;
}

/** The channel information of GET "/connector/zem/info/{botName}". */
export class ChannelDocument {
  constructor(
    private readonly _settings: ChannelSettings,
    private readonly _theme: ThemeDocument,
    private readonly _media: DemoMedia,
  ) {}

  toJson(): Record<string, unknown> {
    const s = this._settings;
    return {
      channel_friendly_name: s.friendlyName,
      avatar: this._media.dataUri("avatar.png"),
      content_server_url: s.contentServerUrl,
      ...(s.getStarted !== undefined ? { get_started: s.getStarted } : {}),
      ...(s.googleMapsApiKey ? { google_maps_api_key: s.googleMapsApiKey } : {}),
      google_maps_language: s.googleMapsLanguage,
      zem_recipient_id: s.botName,
      theme_last_modified: this._theme.lastModified,
      welcome_image: this._media.url("welcome.png"),
      welcome_message: `Hi! I am ${s.friendlyName}. I can show you every kind of message this chat supports.`,
    };
  }
}
