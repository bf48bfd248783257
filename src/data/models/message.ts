import { Convert, type JsonMap } from "../../utils/convert";
import type { DateTime } from "../../utils/date_time";
import { TextForm } from "../../utils/text_form";
import type { Attachment } from "./attachment";
import { AttachmentMessageType } from "./attachment_message_type";
import { BotMessage } from "./bot_message";
import { JsonFormatError } from "./json_format_error";
import { JsonReader } from "./json_reader";
import { MessageContent } from "./message_content";
import { MessageStatus } from "./message_status";
import { MessageType } from "./message_type";
import { Postback } from "./postback";
import { UserMessage } from "./user_message";
import { WelcomeMessage } from "./welcome_message";

/** One message of the conversation: its content, who sent it, when, and how far its delivery got. */
export class Message {
  readonly content: MessageContent;
  /** True for what the device user sent (user messages and postbacks). */
  readonly isMine: boolean;
  /** Creation time of outgoing and welcome messages; arrival time of received ones. */
  dateTime: DateTime;
  /** Taken from the content once, at construction. */
  readonly messageType: MessageType;
  status: MessageStatus;
  /** Set by a resend; the conversation shows the delivered mark once for it and clears it. */
  wasResent = false;
  /** When the send task started or an upload last reported progress; finds overdue sends. */
  sendingSince?: DateTime;

  constructor(content: MessageContent, dateTime: DateTime, isMine: boolean, status: MessageStatus) {
    this.content = content;
    this.dateTime = dateTime;
    this.isMine = isMine;
    this.status = status;
    this.messageType = content.messageType;
  }

  /** Whether a change to this status is written to the store; queuing and sending live in memory. */
  static statusIsPersistable(status: MessageStatus): boolean {
    return status !== MessageStatus.queuing && status !== MessageStatus.sending;
  }

  /** The display type an attachment implies, or nothing. */
  static typeFromAttachment(attachment: Attachment | undefined): MessageType | undefined {
    return AttachmentMessageType.of(attachment);
  }

  /**
   * A message from its stored row. The content kind is not stored; it is told by the keys of the
   * content: a welcome message has "welcome_message", a postback a top-level "payload".
   */
  static fromSqlite(row: unknown): Message {
    const columns = JsonReader.requireObject(row);
    const isMine = Convert.sqliteToBool(columns.isMine);
    const map = Convert.jsonToMap(JsonReader.string(columns, "content"));
    if (map === undefined) throw new JsonFormatError("content", "the JSON text of an object", "nothing");
    MessageContent.inject(map, JsonReader.string(columns, "id"));
    const content = Message._contentFromMap(map, isMine);
    const dateTime = Convert.sqliteToDateTime(JsonReader.int(columns, "dateTime"));
    if (dateTime === undefined) throw new JsonFormatError("dateTime", "an integer", "nothing");
    const status = JsonReader.indexed(columns, "status", MessageStatus.values);
    if (status === undefined) throw new JsonFormatError("status", "an integer", "nothing");
    return new Message(content, dateTime, isMine, status);
  }

  private static _contentFromMap(map: JsonMap, isMine: boolean): MessageContent {
    try {
      if (map.welcome_message !== undefined && map.welcome_message !== null)
        return WelcomeMessage.fromJson(map);
      if (map.payload !== undefined && map.payload !== null) return Postback.fromJson(map);
      return isMine ? UserMessage.fromJson(map) : BotMessage.fromJson(map);
    } catch (error) {
      throw error instanceof JsonFormatError ? error.within("content") : error;
    }
  }

  /** The row of the Message table. */
  toSqlite(): JsonMap {
    return {
      id: this.content.mid ?? null,
      content: Convert.mapToSQLite(this.content.toJson()),
      isMine: Convert.boolToSQLite(this.isMine),
      dateTime: Convert.dateTimeToSQLite(this.dateTime),
      status: this.status.index,
      listingMicroseconds: this.listingMicroseconds,
    };
  }

  get botMessage(): BotMessage | undefined {
    return this.content instanceof BotMessage ? this.content : undefined;
  }

  get userMessage(): UserMessage | undefined {
    return this.content instanceof UserMessage ? this.content : undefined;
  }

  get postback(): Postback | undefined {
    return this.content instanceof Postback ? this.content : undefined;
  }

  get welcomeMessage(): WelcomeMessage | undefined {
    return this.content instanceof WelcomeMessage ? this.content : undefined;
  }

  /** The first attachment of an own message; the bot message's attachment otherwise. */
  get attachment(): Attachment | undefined {
    return this.isMine ? this.userMessage?.attachments?.[0] : this.botMessage?.attachment;
  }

  /** What the conversation is ordered by: a resent bot message keeps its place by the server's date. */
  get listingDateTime(): DateTime {
    const bot = this.botMessage;
    return (bot?.isResend && bot.senderDate) || this.dateTime;
  }

  /**
   * The listing time as the store orders by it, in microseconds: the message's own date keeps only
   * the milliseconds the store keeps of it, so the value is the one the stored message reads back with.
   */
  get listingMicroseconds(): number {
    const bot = this.botMessage;
    if (bot?.isResend && bot.senderDate) return bot.senderDate.microsecondsSinceEpoch;
    return this.dateTime.millisecondsSinceEpoch * 1000;
  }

  /** Welcome and event lines stand alone; every other type groups with its neighbours. */
  get isGroupable(): boolean {
    return this.messageType !== MessageType.welcome && this.messageType !== MessageType.event;
  }

  /** Same content object, sender, date, type and status; the transient fields do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof Message &&
      other.content === this.content &&
      other.isMine === this.isMine &&
      other.dateTime.equals(this.dateTime) &&
      other.messageType === this.messageType &&
      other.status === this.status
    );
  }

  toString(): string {
    return TextForm.record("Message", {
      content: this.content,
      isMine: this.isMine,
      dateTime: this.dateTime,
      messageType: this.messageType,
      status: this.status,
    });
  }
}
