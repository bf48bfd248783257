import { useRef } from "preact/hooks";
import type { ConversationViewModel } from "../../../data/models/conversation_view_model";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import type { AppLocalizations } from "../../../core/app_localizations";
import { useLocalizations } from "../../../core/app_localizations_context";
import { visuallyHidden } from "../elements/visually_hidden";

/** How many announcements stay in the region; older ones are removed, which is not announced. */
const kept = 5;

/**
 * Reads out each bot message once, as it arrives. The drawn list cannot be a live region: it draws
 * items as they scroll into view, which would be read out as new.
 */
export function MessageAnnouncer({ conversation }: { conversation: ConversationViewModel }) {
  const localizations = useLocalizations();
  // The newest item at the last drawing, and the run of the conversation it belongs to.
  const seen = useRef<{ generation: number; newest: MessageItemViewModel | null } | undefined>(undefined);
  const spoken = useRef<{ id: number; text: string }[]>([]);
  const nextId = useRef(0);

  const count = conversation.count;
  const generation = conversation.generation;
  const latest = count > 0 ? conversation.atReverseIndex(0) : null;
  const last = seen.current;
  seen.current = { generation, newest: latest };
  // What was there when the screen opened is the transcript, not news.
  if (last !== undefined) {
    // After a clear, what was read out is gone from the conversation and all it holds now is new.
    const cleared = last.generation !== generation;
    if (cleared) spoken.current = [];
    const known = cleared ? undefined : last.newest;
    const arrived: MessageItemViewModel[] = [];
    for (let i = 0; i < count; i++) {
      const item = conversation.atReverseIndex(i);
      if (item === known) break;
      arrived.push(item);
    }
    for (const item of arrived.reverse()) {
      if (item.message.isMine || item.drawsNothing) continue;
      const text = MessageAnnouncer.textOf(item, localizations);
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

/** The text of a message, or for one without a text of its own the name of its kind ("Picture"). */
MessageAnnouncer.textOf = (
  item: MessageItemViewModel,
  localizations: AppLocalizations,
): string | undefined => {
  const event = item.message.botMessage?.event;
  if (event) return [event.title, event.subtitle].filter(Boolean).join(". ");
  return item.textContent || localizations.translate(`chat_${item.message.messageType.name}_message`);
};
