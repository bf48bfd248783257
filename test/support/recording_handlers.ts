/*
 * Appends each request to an array in call order and carries none of them out, so a test can
 * compare what a view asked for. The offers checks record nothing; they answer from the hidden
 * set.
 */
import type { ChatEvent } from "../../src/bloc/chat/chat_event";
import type { BotButton } from "../../src/data/models/bot_button";
import type { BotQuickReply } from "../../src/data/models/bot_quick_reply";
import type { MessageItemHandlers } from "../../src/ui/widgets/messages/message_item_handlers";

/** For view tests: Handlers that keep what the items asked for. */
export class RecordingHandlers implements MessageItemHandlers {
  readonly events: ChatEvent[] = [];
  readonly buttons: [BotButton, boolean][] = [];
  readonly replies: BotQuickReply[] = [];
  readonly routes: [string, unknown][] = [];
  readonly links: string[] = [];
  /** Button types and quick-reply content types that these handlers do not offer. */
  readonly hidden = new Set<string>();

  readonly chat = { add: (event: ChatEvent) => void this.events.push(event) };
  readonly actions = {
    // Calling it without options records the pair [button, false], so tests can compare against a
    // plain boolean.
    onButtonSelected: (button: BotButton, options?: { isReply?: boolean }) =>
      void this.buttons.push([button, options?.isReply ?? false]),
    onReplySelected: (reply: BotQuickReply) => void this.replies.push(reply),
    onLinkSelected: (address: string) => void this.links.push(address),
    // The set is read at each call, so a type added after construction counts from the next check
    // on.
    offersButton: (button: BotButton) => !this.hidden.has(button.type ?? ""),
    offersReply: (reply: BotQuickReply) => !this.hidden.has(reply.contentType ?? ""),
  };
  readonly openRoute = (name: string, argument?: unknown) => void this.routes.push([name, argument]);
}
