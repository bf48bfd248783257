import type { ComponentChildren } from "preact";
import { ResendMessageEvent } from "../../../bloc/chat/chat_event";
import { useLocalizations } from "../../../core/app_localizations_context";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { MessageGroupMode } from "../../../data/models/message_group_mode";
import { MessageStatus } from "../../../data/models/message_status";
import { MessageType } from "../../../data/models/message_type";
import { TextUtils } from "../../../utils/text_utils";
import { useTheme } from "../../theme_context";
import { Directioned } from "../elements/directioned";
import { Pressable } from "../elements/pressable";
import { MessageBotQuickRepliesItem } from "./message_bot_quick_replies_item";
import { MessageButtonItem } from "./message_button_item";
import { MessageCarouselItem } from "./message_carousel_item";
import { MessageEventItem } from "./message_event_item";
import { MessageFileItem } from "./message_file_item";
import { MessageImageItem } from "./message_image_item";
import { MessageIndicator } from "./message_indicator";
import type { MessageItemHandlers } from "./message_item_handlers";
import { MessageStatusLabel } from "./message_status_label";
import { MessageTextItem } from "./message_text_item";
import { MessageVideoItem } from "./message_video_item";
import { MessageWelcomeItem } from "./message_welcome_item";

export interface MessageItemProps {
  item: MessageItemViewModel;
  handlers: MessageItemHandlers;
}

/** One position of the message list: the view of the message's type, most of them in the common frame. */
export function MessageItem({ item, handlers }: MessageItemProps) {
  const localizations = useLocalizations();
  const { actions, openRoute } = handlers;
  switch (item.message.messageType) {
    case MessageType.welcome:
      return <MessageWelcomeItem item={item} />;
    case MessageType.event:
      return <MessageEventItem item={item} />;
    case MessageType.text:
    case MessageType.userQuickReply:
    case MessageType.postback:
      return <MessageFrame item={item} handlers={handlers} content={<MessageTextItem item={item} />} />;
    case MessageType.deviceInfo:
      return (
        <MessageFrame
          item={item}
          handlers={handlers}
          content={
            <MessageTextItem item={item} text={localizations.translate("chat_device_info_label") ?? ""} />
          }
        />
      );
    case MessageType.botQuickReplies:
      return (
        <MessageFrame
          item={item}
          handlers={handlers}
          content={
            <div
              style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", width: "100%" }}
            >
              {item.textContent !== undefined && <MessageTextItem item={item} />}
              {item.visible && <MessageBotQuickRepliesItem item={item} actions={actions} />}
            </div>
          }
        />
      );
    case MessageType.image:
      return (
        <MessageFrame
          item={item}
          handlers={handlers}
          content={<MessageImageItem item={item} openRoute={openRoute} />}
        />
      );
    case MessageType.video:
      return (
        <MessageFrame
          item={item}
          handlers={handlers}
          content={<MessageVideoItem item={item} openRoute={openRoute} />}
        />
      );
    case MessageType.file:
      return <MessageFrame item={item} handlers={handlers} content={<MessageFileItem item={item} />} />;
    case MessageType.button:
      return (
        <MessageFrame
          item={item}
          handlers={handlers}
          content={<MessageButtonItem item={item} actions={actions} />}
        />
      );
    case MessageType.carousel:
      return (
        <MessageFrame
          item={item}
          handlers={handlers}
          content={<MessageCarouselItem item={item} actions={actions} openRoute={openRoute} />}
        />
      );
    default:
      // Audio and location messages have views of their own, added with their players.
      return null;
  }
}

interface MessageFrameProps extends MessageItemProps {
  content: ComponentChildren;
}

/**
 * The frame around a message view: the date at the start of a group, and for own messages the
 * delivery mark (a tap on an unsent message sends it again) and the status line.
 */
function MessageFrame({ item, handlers, content }: MessageFrameProps) {
  const theme = useTheme();
  const message = item.message;
  const mine = message.isMine;
  const side = mine ? "flex-end" : "flex-start";
  const showsDate =
    item.messageGroupMode === MessageGroupMode.first || item.messageGroupMode === MessageGroupMode.single;
  // Reading the indicator consumes a resend's delivered mark: read it once per drawing.
  const indicator = item.indicator;
  const unsent = message.status === MessageStatus.unsent;
  const resend = () => {
    if (message.status === MessageStatus.unsent) handlers.chat.add(new ResendMessageEvent(item));
  };

  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: side, width: "100%", padding: "2px 0" }}
    >
      {showsDate && (
        <div style={{ margin: "8px 16px 4px", alignSelf: side }}>
          <Directioned textStyle={theme.messageDateTextStyle}>
            {TextUtils.formattedShortDateTime(message.listingDateTime.toLocal())}
          </Directioned>
        </div>
      )}
      {mine ? (
        // The whole row is the tap area; for keyboards, the mark of an unsent message is the button.
        <div onClick={resend} style={{ display: "inline-flex", alignItems: "flex-end", maxWidth: "100%" }}>
          {unsent ? (
            <Pressable label="Resend message" onPress={resend} style={{ display: "flex" }}>
              <MessageIndicator type={indicator} />
            </Pressable>
          ) : (
            <MessageIndicator type={indicator} />
          )}
          {content}
        </div>
      ) : (
        content
      )}
      {mine && <MessageStatusLabel text={item.description} />}
    </div>
  );
}
