import type { ConversationViewModel } from "../../data/models/conversation_view_model";
import type { Message } from "../../data/models/message";
import type { StartConversation } from "../../data/models/start_copy";
import { StartSnapshot } from "../../data/models/start_snapshot";

/**
 * How the store's newest page takes the place of the kept copy drawn at the start: a copy that holds
 * the store's page stays as drawn, another is replaced. Its code comes only after a start from a copy.
 */
export class CopyReplacement {
  private constructor(private readonly _sameAsCopy: boolean) {}

  static of(copy: StartConversation, store: StartConversation): CopyReplacement {
    return new CopyReplacement(StartSnapshot.samePage(copy, store));
  }

  /** The store's messages to add to `conversation`, which is emptied first when the copy was not its page. */
  merge(
    conversation: ConversationViewModel,
    messages: Message[],
    ownOfThisRun: Iterable<Message>,
  ): Message[] {
    // Shown already: only what the copy lacks (the store's welcome message) comes in.
    if (this._sameAsCopy)
      return messages.filter((message) => !conversation.containsMessage(message.content.mid));
    // The store's page wins; the own messages of this run stay, whether it holds them yet or not.
    conversation.clearMessages();
    const stored = new Set(messages.map((message) => message.content.mid));
    return [...messages, ...[...ownOfThisRun].filter((message) => !stored.has(message.content.mid))];
  }
}
