import { useRef } from "preact/hooks";
import type { ConversationViewModel } from "../../../data/models/conversation_view_model";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { MessageType } from "../../../data/models/message_type";

/** Spoken for messages without a text of their own. */
const kindNames = new Map<MessageType, string>([
  [MessageType.image, "Picture"],
  [MessageType.audio, "Audio message"],
  [MessageType.video, "Video"],
  [MessageType.file, "File"],
  [MessageType.carousel, "Cards"],
  [MessageType.button, "Buttons"],
  [MessageType.botQuickReplies, "Quick replies"],
  [MessageType.location, "Location"],
]);

/** How many announcements stay in the region; older ones are removed, which is not announced. */
const kept = 5;

const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

/**
 * Reads out each bot message once, as it arrives. The drawn list cannot be a live region: it draws
 * items as they scroll into view, which would be read out as new.
 */
export function MessageAnnouncer({ conversation }: { conversation: ConversationViewModel }) {
  const newest = useRef<MessageItemViewModel | null | undefined>(undefined);
  const spoken = useRef<{ id: number; text: string }[]>([]);
  const nextId = useRef(0);

  const count = conversation.count;
  const latest = count > 0 ? conversation.atReverseIndex(0) : null;
  if (newest.current === undefined) {
    // What was there when the screen opened is the transcript, not news.
    newest.current = latest;
  } else if (latest !== newest.current) {
    const arrived: MessageItemViewModel[] = [];
    for (let i = 0; i < count; i++) {
      const item = conversation.atReverseIndex(i);
      if (item === newest.current) break;
      arrived.push(item);
    }
    newest.current = latest;
    for (const item of arrived.reverse()) {
      if (item.message.isMine) continue;
      const text = MessageAnnouncer.textOf(item);
      if (text) spoken.current.push({ id: ++nextId.current, text });
    }
    spoken.current = spoken.current.slice(-kept);
  }

  return (
    <div aria-live="polite" aria-relevant="additions" style={visuallyHidden}>
      {spoken.current.map((entry) => (
        <p key={entry.id}>{entry.text}</p>
      ))}
    </div>
  );
}

MessageAnnouncer.textOf = (item: MessageItemViewModel): string | undefined => {
  const event = item.message.botMessage?.event;
  if (event) return [event.title, event.subtitle].filter(Boolean).join(". ");
  return item.textContent || kindNames.get(item.message.messageType);
};
