import type { ConversationViewModel } from "../../../data/models/conversation_view_model";

/** What the chat screen does when the conversation changed while the user reads older messages. */
export enum ListGrowth {
  /** A bot message arrived: offer the jump to the newest message. */
  offerNewest = "offerNewest",
  /** The user's own message (or an emptied list): go to the newest end. */
  scrollToNewest = "scrollToNewest",
  /** The newest item draws nothing: nothing to tell. */
  ignore = "ignore",
}

export function listGrowth(conversation: ConversationViewModel): ListGrowth {
  const newest = conversation.count > 0 ? conversation.atReverseIndex(0) : undefined;
  if (newest === undefined || newest.message.isMine) return ListGrowth.scrollToNewest;
  return newest.drawsNothing ? ListGrowth.ignore : ListGrowth.offerNewest;
}
