/*
 * Holds what the user sent and converts it to and from JSON, delegating each nested part to its
 * own class. The message type is not stored but worked out from the parts at each read.
 */
import type { JsonMap } from "../../utils/convert";
import { TextForm } from "../../utils/text_form";
import { Attachment } from "./attachment";
import { JsonReader } from "./json_reader";
import { JsonWriter } from "./json_writer";
import { AttachmentMessageType } from "./attachment_message_type";
import { MessageContent } from "./message_content";
import { MessageType } from "./message_type";
import { Postback } from "./postback";
import { ShareInfo } from "./share_info";

/** A message of the device user: a text, a quick-reply choice, attachments or a shared file. */
export class UserMessage extends MessageContent {
  text?: string;
  /** The chosen quick reply. */
  quickReply?: Postback;
  attachments?: Attachment[];
  /** The local file being shared. */
  share?: ShareInfo;

  constructor(init: Partial<Omit<UserMessage, "messageType" | "toJson" | "toString">> = {}) {
    // The base constructor must run before `this` can be used; the assignment then copies every
    // given field, `mid` included.
    super(init.mid);
    Object.assign(this, init);
  }

  static fromJson(map: unknown): UserMessage {
    // Unlike the nested readers, this one has no undefined result.
    const json = JsonReader.requireObject(map);
    return new UserMessage({
      mid: JsonReader.string(json, "mid"),
      text: JsonReader.string(json, "text"),
      quickReply: JsonReader.record(json, "quick_reply", Postback.fromJson),
      attachments: JsonReader.list(json, "attachments", Attachment.fromJson),
      share: JsonReader.record(json, "share", ShareInfo.fromJson),
    });
  }

  get messageType(): MessageType {
    // A quick reply outranks attachments. Without one the first attachment alone decides, and text
    // is the answer when that yields no type; `share` plays no part.
    if (this.quickReply !== undefined) return MessageType.userQuickReply;
    return AttachmentMessageType.of(this.attachments?.[0]) ?? MessageType.text;
  }

  toJson(): JsonMap {
    // `mid` keeps its key as null when absent.
    return {
      mid: this.mid ?? null,
      ...JsonWriter.present({
        text: this.text,
        quick_reply: this.quickReply?.toJson(),
        attachments: this.attachments?.map((a) => a.toJson()),
        share: this.share?.toJson(),
      }),
    };
  }

  override toString(): string {
    return TextForm.record("UserMessage", this.toJson());
  }
}
