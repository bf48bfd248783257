/*
 * Carries a quick-reply choice between its JSON map and an object with four optional strings.
 * `BotMessage` reads a list of these, and having that list at all, even an empty one, makes its
 * message type `botQuickReplies`.
 */
import type { JsonMap } from "../../utils/convert";
import { TextForm } from "../../utils/text_form";
import { JsonReader } from "./json_reader";

/** One quick-reply choice offered by the bot. */
export class BotQuickReply {
  contentType?: string;
  title?: string;
  payload?: string;
  imageUrl?: string;

  constructor(init: Partial<Omit<BotQuickReply, "toJson" | "toString">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): BotQuickReply;
  static fromJson(map: unknown): BotQuickReply | undefined;
  static fromJson(map: unknown): BotQuickReply | undefined {
    const json = JsonReader.object(map);
    return (
      json &&
      new BotQuickReply({
        contentType: JsonReader.string(json, "content_type"),
        title: JsonReader.string(json, "title"),
        payload: JsonReader.string(json, "payload"),
        imageUrl: JsonReader.string(json, "image_url"),
      })
    );
  }

  toJson(): JsonMap {
    // Absent fields are written as null, so the map has the same four keys whatever was set.
    return {
      content_type: this.contentType ?? null,
      title: this.title ?? null,
      payload: this.payload ?? null,
      image_url: this.imageUrl ?? null,
    };
  }

  toString(): string {
    return TextForm.record("BotQuickReply", this.toJson());
  }
}
