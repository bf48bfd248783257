/*
 * Reads and writes a carousel card together with its nested buttons. Both the default action and
 * the button list use `BotButton`, and the media type is filled in during construction, so a card
 * read without one is written back with "image".
 */
import type { JsonMap } from "../../utils/convert";
import { TextForm } from "../../utils/text_form";
import { BotButton } from "./bot_button";
import { JsonReader } from "./json_reader";
import { JsonWriter } from "./json_writer";

/** One card of a carousel. */
export class BotCarouselCard {
  static readonly defaultMediaType = "image";

  title?: string;
  imageUrl?: string;
  /**
   * Not optional, unlike its neighbours: the constructor guarantees a value.
   */
  mediaType: string;
  subtitle?: string;
  defaultAction?: BotButton;
  buttons?: BotButton[];

  constructor(init: Partial<Omit<BotCarouselCard, "toJson" | "toString">> = {}) {
    Object.assign(this, init);
    // Must follow `Object.assign`. `fromJson` passes `mediaType: undefined` when the key is
    // missing, and the copy would overwrite a default that had been set earlier.
    this.mediaType = init.mediaType ?? BotCarouselCard.defaultMediaType;
  }

  static fromJson(map: JsonMap): BotCarouselCard;
  static fromJson(map: unknown): BotCarouselCard | undefined;
  static fromJson(map: unknown): BotCarouselCard | undefined {
    const json = JsonReader.object(map);
    return (
      json &&
      new BotCarouselCard({
        title: JsonReader.string(json, "title"),
        imageUrl: JsonReader.string(json, "image_url"),
        mediaType: JsonReader.string(json, "media_type"),
        subtitle: JsonReader.string(json, "subtitle"),
        defaultAction: JsonReader.record(json, "default_action", BotButton.fromJson),
        buttons: JsonReader.list(json, "buttons", BotButton.fromJson),
      })
    );
  }

  toJson(): JsonMap {
    // Absent single fields become null here, while the button list goes through
    // `JsonWriter.present` instead.
    return {
      title: this.title ?? null,
      image_url: this.imageUrl ?? null,
      media_type: this.mediaType,
      subtitle: this.subtitle ?? null,
      default_action: JsonWriter.record(this.defaultAction),
      ...JsonWriter.present({ buttons: this.buttons?.map((b) => b.toJson()) }),
    };
  }

  toString(): string {
    return TextForm.record("BotCarouselCard", this.toJson());
  }
}
