import { LocalizationTranslatable } from "./localization_translatable";
import { IndicatorType } from "./indicator_type";
import type { Message } from "./message";
import { MessageGroupMode } from "./message_group_mode";
import { MessageStatus } from "./message_status";
import { MessageType } from "./message_type";

/** One message of the conversation with the display decisions that depend on its neighbours. */
export class MessageItemViewModel {
  /** Set by the conversation whenever a neighbour changes. */
  messageGroupMode: MessageGroupMode = MessageGroupMode.single;
  /** Only quick-reply messages are ever hidden: their choices show on the newest message alone. */
  visible = true;

  /** The message is shared with the controller and the task queue, which change its status in place. */
  constructor(readonly message: Message) {}

  /**
   * The status mark of an own message. A resent message that got through reads `delivered` once:
   * reading it clears the resend flag, so the mark flashes after a successful resend only.
   */
  get indicator(): IndicatorType | undefined {
    const message = this.message;
    if (!message.isMine) return undefined;
    switch (message.status) {
      case MessageStatus.unsent:
        return IndicatorType.error;
      case MessageStatus.queuing:
        return IndicatorType.sending;
      case MessageStatus.sending: {
        const share = message.userMessage?.share;
        const uploading = share !== undefined && share.url === undefined && share.uploading;
        return uploading ? IndicatorType.circularProgress : IndicatorType.sending;
      }
      case MessageStatus.delivered:
        if (!message.wasResent) return undefined;
        message.wasResent = false;
        return IndicatorType.delivered;
      default:
        return undefined;
    }
  }

  /** The status line under an own message: a send failure, or the progress of its file upload. */
  get description(): LocalizationTranslatable | undefined {
    const message = this.message;
    if (!message.isMine) return undefined;
    if (message.status === MessageStatus.unsent) {
      return new LocalizationTranslatable("chat_send_message_error");
    }
    const share = message.userMessage?.share;
    if (message.status === MessageStatus.sending && share?.uploadPercent !== undefined) {
      return new LocalizationTranslatable("chat_share_uploading", {
        size: share.readableSize,
        // The sign goes with the number, as the unit goes with the size.
        percent: `${share.uploadPercent} %`,
      });
    }
    return undefined;
  }

  /**
   * A bot message with nothing on show: a text message without text, or a quick-reply message without
   * text whose choices are hidden (or that has none). It takes no part in its neighbours' grouping.
   */
  get drawsNothing(): boolean {
    const message = this.message;
    if (message.isMine) return false;
    const hasText = (this.textContent ?? "") !== "";
    switch (message.messageType) {
      case MessageType.text:
        return !hasText;
      case MessageType.botQuickReplies: {
        const bot = message.botMessage;
        const choices = (bot?.quickReplies?.length ?? 0) + (bot?.buttons?.length ?? 0);
        return !hasText && !(this.visible && choices > 0);
      }
      default:
        return false;
    }
  }

  /** The text of a text-bearing message: a bot or user message's text, or a postback's title. */
  get textContent(): string | undefined {
    const message = this.message;
    return message.botMessage?.text ?? message.userMessage?.text ?? message.postback?.title;
  }
}
