/*
 * Holds the greeting's avatar, name and text and converts them to and from JSON. Its type is
 * constant, so nothing in the JSON written here tells the kind of message.
 */
import type { JsonMap } from "../../utils/convert";
import { TextForm } from "../../utils/text_form";
import { JsonReader } from "./json_reader";
import { MessageContent } from "./message_content";
import { MessageType } from "./message_type";

/** The greeting made locally from the channel information, shown at the top of the conversation. */
export class WelcomeMessage extends MessageContent {
  /** Image address or data URI. */
  avatar?: string;
  name?: string;
  welcomeMessage?: string;

  constructor(init: Partial<Omit<WelcomeMessage, "messageType" | "toJson" | "toString">> = {}) {
    super(init.mid);
    // Runs after the base constructor, so a given `mid` is simply set again to the same value.
    Object.assign(this, init);
  }

  static fromJson(map: unknown): WelcomeMessage {
    const json = JsonReader.requireObject(map);
    return new WelcomeMessage({
      mid: JsonReader.string(json, "mid"),
      avatar: JsonReader.string(json, "avatar"),
      name: JsonReader.string(json, "name"),
      welcomeMessage: JsonReader.string(json, "welcome_message"),
    });
  }

  get messageType(): MessageType {
    return MessageType.welcome;
  }

  toJson(): JsonMap {
    // All four keys are written, with null for an absent value; the text's key is
    // `welcome_message`, which `fromJson` reads back under the same spelling.
    return {
      mid: this.mid ?? null,
      avatar: this.avatar ?? null,
      name: this.name ?? null,
      welcome_message: this.welcomeMessage ?? null,
    };
  }

  override toString(): string {
    return TextForm.record("WelcomeMessage", this.toJson());
  }
}
