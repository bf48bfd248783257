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
import { MessageAudioItem } from "./message_audio_item";
import { MessageBotQuickRepliesItem } from "./message_bot_quick_replies_item";
import { MessageButtonItem } from "./message_button_item";
import { MessageCarouselItem } from "./message_carousel_item";
import { MessageEventItem } from "./message_event_item";
import { MessageFileItem } from "./message_file_item";
import { MessageImageItem } from "./message_image_item";
import { MessageIndicator } from "./message_indicator";
import { MessageLocationItem } from "./message_location_item";
import type { MessageItemHandlers } from "./message_item_handlers";
import { MessageStatusLabel } from "./message_status_label";
import { MessageTextItem } from "./message_text_item";
import { MessagePlainCard } from "./message_plain_card";
import { MessageVideoItem } from "./message_video_item";
import { MessageWelcomeItem } from "./message_welcome_item";

export interface MessageItemProps {
  item: MessageItemViewModel;
  handlers: MessageItemHandlers;
  /** The message shown before this one is an event. */
  followsEvent?: boolean;
}

/** How a kind of message is drawn: its view, and whether the common frame goes around it. */
export interface ItemView {
  readonly view: (props: MessageItemProps) => ComponentChildren;
  readonly framed: boolean;
}

const framed = (view: ItemView["view"]): ItemView => ({ view, framed: true });

/**
 * The view of each kind of message. A kind without a view here is drawn as a plain card that names
 * the kind and links its address, so that no message goes unseen; a kind gets its own drawing by
 * adding its view to this table.
 */
const itemViews = new Map<MessageType, ItemView>([
  [
    MessageType.welcome,
    { view: ({ item }: MessageItemProps) => <MessageWelcomeItem item={item} />, framed: false },
  ],
  [
    MessageType.event,
    {
      view: ({ item, followsEvent }: MessageItemProps) => (
        <MessageEventItem item={item} followsEvent={followsEvent} />
      ),
      framed: false,
    },
  ],
  [MessageType.text, framed((props) => <LinkedText {...props} />)],
  [MessageType.userQuickReply, framed((props) => <LinkedText {...props} />)],
  [MessageType.postback, framed((props) => <LinkedText {...props} />)],
  [MessageType.deviceInfo, framed(({ item }) => <DeviceInfoItem item={item} />)],
  [
    MessageType.botQuickReplies,
    framed(({ item, handlers }) => (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", width: "100%" }}>
        {(item.textContent ?? "") !== "" && <LinkedText item={item} handlers={handlers} />}
        {item.visible && <MessageBotQuickRepliesItem item={item} actions={handlers.actions} />}
      </div>
    )),
  ],
  [
    MessageType.image,
    framed(({ item, handlers }) => <MessageImageItem item={item} openRoute={handlers.openRoute} />),
  ],
  [
    MessageType.location,
    framed(({ item, handlers }) => <MessageLocationItem item={item} openRoute={handlers.openRoute} />),
  ],
  [MessageType.audio, framed(({ item }) => <MessageAudioItem item={item} />)],
  [
    MessageType.video,
    framed(({ item, handlers }) => <MessageVideoItem item={item} openRoute={handlers.openRoute} />),
  ],
  [MessageType.file, framed(({ item }) => <MessageFileItem item={item} />)],
  [
    MessageType.button,
    framed(({ item, handlers }) => <MessageButtonItem item={item} actions={handlers.actions} />),
  ],
  [
    MessageType.carousel,
    framed(({ item, handlers }) => (
      <MessageCarouselItem item={item} actions={handlers.actions} openRoute={handlers.openRoute} />
    )),
  ],
]);

const plainCard = framed(({ item, handlers }) => <MessagePlainCard item={item} actions={handlers.actions} />);

/**
 * Puts `view` in the table for `type`, or takes the type out when it is undefined; the result puts
 * back what was there before.
 */
export function registerItemView(type: MessageType, view: ItemView | undefined): () => void {
  const previous = itemViews.get(type);
  const put = (value: ItemView | undefined) =>
    value === undefined ? itemViews.delete(type) : itemViews.set(type, value);
  put(view);
  return () => void put(previous);
}

/** One position of the message list: the view of the message's type, most of them in the common frame. */
export function MessageItem({ item, handlers, followsEvent }: MessageItemProps) {
  if (item.drawsNothing) return null;
  const { view, framed: inFrame } = itemViews.get(item.message.messageType) ?? plainCard;
  const content = view({ item, handlers, followsEvent });
  return inFrame ? <MessageFrame item={item} handlers={handlers} content={content} /> : content;
}

/** A text bubble whose web addresses open as web link buttons do. */
function LinkedText({ item, handlers }: MessageItemProps) {
  return <MessageTextItem item={item} onLink={(address) => handlers.actions.onLinkSelected(address)} />;
}

function DeviceInfoItem({ item }: { item: MessageItemViewModel }) {
  const localizations = useLocalizations();
  return <MessageTextItem item={item} text={localizations.translate("chat_device_info_label") ?? ""} />;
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
  const localizations = useLocalizations();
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
            <Pressable
              label={localizations.translate("chat_resend_label")}
              onPress={resend}
              style={{ display: "flex" }}
            >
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
