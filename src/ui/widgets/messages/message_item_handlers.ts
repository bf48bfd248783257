import type { ChatEvent } from "../../../bloc/chat/chat_event";
import type { BotButton } from "../../../data/models/bot_button";
import type { BotQuickReply } from "../../../data/models/bot_quick_reply";
import type { RouteOpener } from "../../route_opener";

/** What bot buttons and quick-reply chips do; the message actions behaviour answers it. */
export interface MessageActionHandlers {
  /** A template or card button (`isReply` false) or a button shown among the chips (true). */
  onButtonSelected(button: BotButton, options?: { isReply?: boolean }): void;
  onReplySelected(reply: BotQuickReply): void;
  /** A web address in a message; it opens as web link buttons do. */
  onLinkSelected(address: string): void;
  /** Whether the button leads somewhere in this build; buttons that lead nowhere are not shown. */
  offersButton(button: BotButton): boolean;
  /** Whether the quick reply leads somewhere in this build; chips that lead nowhere are not shown. */
  offersReply(reply: BotQuickReply): boolean;
}

/** Where the message items send what the user does with them. */
export interface MessageItemHandlers {
  /** The chat controller; an unsent own message is resent through it. */
  readonly chat: { add(event: ChatEvent): void };
  readonly actions: MessageActionHandlers;
  readonly openRoute: RouteOpener;
}
