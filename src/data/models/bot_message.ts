import { Convert, type JsonMap } from "../../utils/convert";
import type { DateTime } from "../../utils/date_time";
import { TextForm } from "../../utils/text_form";
import { Attachment } from "./attachment";
import { BotButton } from "./bot_button";
import { BotQuickReply } from "./bot_quick_reply";
import { Event } from "./event";
import { JsonReader } from "./json_reader";
import { JsonWriter } from "./json_writer";
import { AttachmentMessageType } from "./attachment_message_type";
import { MessageContent } from "./message_content";
import { MessageType } from "./message_type";

/** A message of the bot. Its identifier travels as "orv_mid", never as "mid". */
export class BotMessage extends MessageContent {
  text?: string;
  attachment?: Attachment;
  quickReplies?: BotQuickReply[];
  buttons?: BotButton[];
  /** Whether the server sent this message again (history after a reconnect). */
  isResend: boolean;
  /** The server's date of the message; orders resent messages. */
  senderDate?: DateTime;
  /** Present only when the message carries an "event_type". */
  event?: Event;

  constructor(init: Partial<Omit<BotMessage, "messageType" | "toJson" | "toString">> = {}) {
    super(init.mid);
    Object.assign(this, init);
    this.isResend = init.isResend ?? false;
  }

  static fromJson(map: JsonMap): BotMessage;
  static fromJson(map: unknown): BotMessage | undefined;
  static fromJson(map: unknown): BotMessage | undefined {
    const json = JsonReader.object(map);
    return (
      json &&
      new BotMessage({
        // An empty identifier names no message: it is as missing as an absent one.
        mid: JsonReader.string(json, "orv_mid") || undefined,
        text: JsonReader.string(json, "text"),
        attachment: JsonReader.record(json, "attachment", Attachment.fromJson),
        quickReplies: JsonReader.list(json, "quick_replies", BotQuickReply.fromJson),
        buttons: JsonReader.list(json, "buttons", BotButton.fromJson),
        isResend: JsonReader.bool(json, "is_resend"),
        senderDate: Convert.iso8601ToDateTime(JsonReader.string(json, "sender_date")),
        event: Event.fromJson(json),
      })
    );
  }

  get messageType(): MessageType {
    if (this.quickReplies !== undefined || this.buttons !== undefined) return MessageType.botQuickReplies;
    if (this.event !== undefined) return MessageType.event;
    return AttachmentMessageType.of(this.attachment) ?? MessageType.text;
  }

  toJson(): JsonMap {
    return {
      orv_mid: this.mid ?? null,
      text: this.text ?? null,
      attachment: JsonWriter.record(this.attachment),
      quick_replies: JsonWriter.list(this.quickReplies),
      buttons: JsonWriter.list(this.buttons),
      is_resend: this.isResend,
      sender_date: Convert.toIso8601(this.senderDate) ?? null,
      ...this.event?.toJson(),
    };
  }

  override toString(): string {
    return TextForm.record("BotMessage", this.toJson());
  }
}
