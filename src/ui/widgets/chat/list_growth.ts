import type { ConversationViewModel } from "../../../data/models/conversation_view_model";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";

/** What the chat screen does when the conversation changed while the user reads older messages. */
export enum ListGrowth {
  /** A bot message arrived: offer the jump to the newest message. */
  offerNewest = "offerNewest",
  /** The user's own message (or an emptied list): go to the newest end. */
  scrollToNewest = "scrollToNewest",
  /** Nothing new at the newest end (older items loaded), or a newest item that draws nothing. */
  ignore = "ignore",
}

/** The item at the newest end, if any. */
export function newestItem(conversation: ConversationViewModel): MessageItemViewModel | undefined {
  return conversation.count > 0 ? conversation.atReverseIndex(0) : undefined;
}

/**
 * `shownNewest` is the newest item when the list was last drawn: only a change at the newest end is
 * news, so older items arriving at the oldest end neither offer the jump nor move the list.
 */
export function listGrowth(
  conversation: ConversationViewModel,
  shownNewest: MessageItemViewModel | undefined,
): ListGrowth {
  const newest = newestItem(conversation);
  if (newest === shownNewest) return ListGrowth.ignore;
  if (newest === undefined || newest.message.isMine) return ListGrowth.scrollToNewest;
  return newest.drawsNothing ? ListGrowth.ignore : ListGrowth.offerNewest;
}
