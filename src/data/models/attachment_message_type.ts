/*
 * Chooses a message type from an attachment's type string and, for media and templates, from what
 * its payload holds. `BotMessage.messageType` replaces an undefined result with
 * `MessageType.text`.
 */
import type { Attachment } from "./attachment";
import { AttachmentPayload } from "./attachment_payload";
import { MessageType } from "./message_type";

/** The message type an attachment makes; nothing for an attachment the module cannot show. */
export class AttachmentMessageType {
  static of(attachment: Attachment | undefined): MessageType | undefined {
    const payload = attachment?.payload;
    switch (attachment?.type) {
      case "image":
        // Tests for undefined alone, so an empty url string still gives an image.
        return payload?.url === undefined ? undefined : MessageType.image;
      case "video":
        return payload?.url === undefined ? undefined : MessageType.video;
      case "audio":
        return payload?.url === undefined ? undefined : MessageType.audio;
      case "file":
        return payload?.url === undefined ? undefined : MessageType.file;
      case "device_info":
        return MessageType.deviceInfo;
      case "location":
        return MessageType.location;
      case "template":
        // Buttons are tested first: a "generic" template with one button is a button message,
        // while an empty list falls through to the template check.
        if ((payload?.buttons?.length ?? 0) > 0) return MessageType.button;
        return payload?.templateType === AttachmentPayload.genericTemplateType
          ? MessageType.carousel
          : undefined;
      default:
        return undefined;
    }
  }
}
