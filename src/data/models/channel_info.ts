import { Convert, type JsonMap } from "../../utils/convert";
import { Secrets } from "../../utils/logging";
import { JsonReader } from "./json_reader";

/** The server's description of the bot channel; stored whole as the one row of ChannelInfo. */
export class ChannelInfo {
  /** The channel's picture (address or data URI). */
  readonly avatar?: string;
  readonly channelFriendlyName?: string;
  /** Base address of file uploads. */
  readonly contentServerUrl?: string;
  /** The channel's start pattern. */
  readonly getStarted?: string;
  readonly googleMapsApiKey?: string;
  readonly googleMapsLanguage?: string;
  readonly zemRecipientId?: string;
  readonly themeLastModified?: number;
  readonly welcomeImage?: string;
  readonly welcomeMessage?: string;

  constructor(init: Partial<Omit<ChannelInfo, "toSqlite" | "toString">> = {}) {
    Object.assign(this, init);
    Secrets.register(this.googleMapsApiKey);
  }

  /** Reads the server's keys. */
  static fromJson(map: JsonMap): ChannelInfo;
  static fromJson(map: unknown): ChannelInfo | undefined;
  static fromJson(map: unknown): ChannelInfo | undefined {
    const json = JsonReader.object(map);
    if (json === undefined) return undefined;
    const text = (key: string) => JsonReader.string(json, key);
    return new ChannelInfo({
      avatar: text("avatar"),
      channelFriendlyName: text("channel_friendly_name"),
      contentServerUrl: text("content_server_url"),
      getStarted: text("get_started"),
      googleMapsApiKey: text("google_maps_api_key"),
      googleMapsLanguage: text("google_maps_language"),
      zemRecipientId: text("zem_recipient_id"),
      themeLastModified: JsonReader.int(json, "theme_last_modified"),
      welcomeImage: text("welcome_image"),
      welcomeMessage: text("welcome_message"),
    });
  }

  /** Reads the row of the ChannelInfo table. */
  static fromSqlite(row: unknown): ChannelInfo {
    const columns = JsonReader.requireObject(row);
    const text = (key: string) => JsonReader.string(columns, key);
    return new ChannelInfo({
      avatar: text("avatar"),
      channelFriendlyName: text("channelFriendlyName"),
      contentServerUrl: text("contentServerUrl"),
      getStarted: text("getStarted"),
      googleMapsApiKey: text("googleMapsApiKey"),
      googleMapsLanguage: text("googleMapsLanguage"),
      zemRecipientId: text("zemRecipientId"),
      themeLastModified: JsonReader.int(columns, "themeLastModified"),
      welcomeImage: text("welcomeImage"),
      welcomeMessage: text("welcomeMessage"),
    });
  }

  /** The row of the ChannelInfo table: id 0 and the ten columns. */
  toSqlite(): JsonMap {
    return {
      id: 0,
      avatar: this.avatar ?? null,
      channelFriendlyName: this.channelFriendlyName ?? null,
      contentServerUrl: this.contentServerUrl ?? null,
      getStarted: this.getStarted ?? null,
      googleMapsApiKey: this.googleMapsApiKey ?? null,
      googleMapsLanguage: this.googleMapsLanguage ?? null,
      zemRecipientId: this.zemRecipientId ?? null,
      themeLastModified: this.themeLastModified ?? null,
      welcomeImage: this.welcomeImage ?? null,
      welcomeMessage: this.welcomeMessage ?? null,
    };
  }

  /** The row in readable form: data URIs shortened, the maps key masked. */
  toString(): string {
    const row = { ...this.toSqlite(), googleMapsApiKey: Secrets.mask(this.googleMapsApiKey) };
    return String(Convert.dataToReadable({ ChannelInfo: row }));
  }
}
