/*
 * Builds the JSON objects a bot sends, as plain data; nothing here sends or stores them. The
 * methods that make a whole message draw a new orv_mid for it, while the two reply helpers return
 * parts without one, to be passed to quickReplies. File names become addresses through the
 * DemoMedia given at construction.
 */
import { randomUUID } from "node:crypto";
import type { DemoMedia } from "../media/demo_media";
import type {
  BotButtonJson,
  BotMessageJson,
  CarouselCardJson,
  QuickReplyJson,
} from "../wire/bot_message_json";

/** Makes the bot's messages, one kind each, with a new identifier every time. */
export class BotMessageFactory {
  constructor(private readonly _media: DemoMedia) {}

  text(text: string): BotMessageJson {
    return { orv_mid: BotMessageFactory._mid(), text };
  }

  media(type: "image" | "video" | "audio" | "file", file: string): BotMessageJson {
    return {
      orv_mid: BotMessageFactory._mid(),
      attachment: { type, payload: { url: this._media.url(file) } },
    };
  }

  /** Coordinates always carry a fraction: readers take an integral number for a different type. */
  location(lat: number, long: number): BotMessageJson {
    // The numbers go out as given, so the fraction is up to the caller: 52.5 keeps it, but 52.0
    // would be written as 52.
    return {
      orv_mid: BotMessageFactory._mid(),
      attachment: { type: "location", payload: { coordinates: { lat, long } } },
    };
  }

  buttons(text: string, buttons: BotButtonJson[]): BotMessageJson {
    return {
      orv_mid: BotMessageFactory._mid(),
      attachment: { type: "template", payload: { template_type: "button", text, buttons } },
    };
  }

  carousel(elements: CarouselCardJson[]): BotMessageJson {
    return {
      orv_mid: BotMessageFactory._mid(),
      attachment: { type: "template", payload: { template_type: "generic", elements } },
    };
  }

  quickReplies(text: string, replies: QuickReplyJson[], buttons?: BotButtonJson[]): BotMessageJson {
    // The buttons key is absent when none are passed; an empty array is still sent.
    return {
      orv_mid: BotMessageFactory._mid(),
      text,
      quick_replies: replies,
      ...(buttons ? { buttons } : {}),
    };
  }

  event(eventType: string, title: string, subtitle: string, iconFile: string): BotMessageJson {
    return {
      orv_mid: BotMessageFactory._mid(),
      event_type: eventType,
      title,
      subtitle,
      icon_url: this._media.url(iconFile),
    };
  }

  reply(title: string, payload: string, withIcon = false): QuickReplyJson {
    // image_url is present either way, and null when there is no icon.
    return {
      content_type: "text",
      title,
      payload,
      image_url: withIcon ? this._media.url("reply_dot.png") : null,
    };
  }

  locationReply(title: string): QuickReplyJson {
    return { content_type: "location", title, payload: null, image_url: null };
  }

  mediaUrl(file: string): string {
    return this._media.url(file);
  }

  private static _mid(): string {
    // A UUID has 36 characters, four of them hyphens, so the result is bot_m followed by 32 hex
    // digits.
    return `bot_m${randomUUID().replaceAll("-", "")}`;
  }
}
