/*
 * Carries an identifier, a title and a payload between JSON maps and typed records. Reading checks
 * the source through JsonReader, and writing gives the same three keys with null for a missing
 * value, so a full map comes back unchanged.
 */
import type { JsonMap } from "../../utils/convert";
import { TextForm } from "../../utils/text_form";
import { JsonReader } from "./json_reader";
import { MessageContent } from "./message_content";
import { MessageType } from "./message_type";

/** A button press or quick-reply choice; sent as its own message or nested as a user's quick reply. */
export class Postback extends MessageContent {
  title?: string;
  payload?: string;

  constructor(init: Partial<Omit<Postback, "messageType" | "toJson" | "toString">> = {}) {
    super(init.mid);
    // Has to follow `super`, which also completes the field set-up, so that the given values are
    // the last ones written.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Postback;
  static fromJson(map: unknown): Postback | undefined;
  static fromJson(map: unknown): Postback | undefined {
    const json = JsonReader.object(map);
    // An absent source yields undefined here instead of an empty record.
    return (
      json &&
      new Postback({
        mid: JsonReader.string(json, "mid"),
        title: JsonReader.string(json, "title"),
        payload: JsonReader.string(json, "payload"),
      })
    );
  }

  get messageType(): MessageType {
    return MessageType.postback;
  }

  toJson(): JsonMap {
    return { mid: this.mid ?? null, title: this.title ?? null, payload: this.payload ?? null };
  }

  override toString(): string {
    return TextForm.record("Postback", this.toJson());
  }
}
