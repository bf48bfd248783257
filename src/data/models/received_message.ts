import { Convert } from "../../utils/convert";
import type { DateTime } from "../../utils/date_time";
import { TextForm } from "../../utils/text_form";
import { BotMessage } from "./bot_message";
import { JsonReader } from "./json_reader";
import { User } from "./user";

/** The envelope of a bot message frame. Read only; never written. */
export class ReceivedMessage {
  /** The user the frame is addressed to. */
  recipient?: User;
  message?: BotMessage;
  isResend: boolean;
  /** The server's date of the message. */
  date?: DateTime;
  /** The local moment the frame was handled; becomes the stored message's date. */
  receivedAt?: DateTime;

  constructor(init: Partial<Omit<ReceivedMessage, "toString">> = {}) {
    Object.assign(this, init);
    this.isResend = init.isResend ?? false;
  }

  static fromJson(map: unknown): ReceivedMessage {
    const json = JsonReader.requireObject(map);
    // Checked although it is not kept: a frame of the wrong shape is refused whole.
    JsonReader.string(json, "messaging_type");
    return new ReceivedMessage({
      recipient: JsonReader.record(json, "recipient", User.fromJson),
      message: JsonReader.record(json, "message", BotMessage.fromJson),
      isResend: JsonReader.bool(json, "is_resend"),
      date: Convert.iso8601ToDateTime(JsonReader.string(json, "date")),
    });
  }

  toString(): string {
    return TextForm.record("ReceivedMessage", {
      recipient: this.recipient,
      message: this.message,
      is_resend: this.isResend,
      date: Convert.toIso8601(this.date),
      receivedAt: Convert.toIso8601(this.receivedAt),
    });
  }
}
