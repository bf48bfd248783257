import type { BotButton } from "../data/models/bot_button";
import type { Message } from "../data/models/message";
import type { MessageActionHandlers } from "../ui/widgets/messages/message_item_handlers";

/** One thing of a bot message that can be pressed: a quick reply or a button. */
export interface CliChoice {
  readonly title: string | undefined;
  press(actions: MessageActionHandlers): void;
}

/**
 * What a bot message offers to press, in the order the screen shows it: quick replies, then the buttons
 * among them, then a template's buttons, then each card's. `/tap N` presses the N-th of this list.
 */
export class CliChoices {
  static of(message: Message): CliChoice[] {
    const bot = message.botMessage;
    if (!bot) return [];
    const payload = bot.attachment?.payload;
    const buttons = (list: readonly BotButton[] | undefined, isReply: boolean): CliChoice[] =>
      (list ?? []).map((button) => ({
        title: button.displayText,
        press: (actions) => actions.onButtonSelected(button, { isReply }),
      }));
    return [
      ...(bot.quickReplies ?? []).map((reply): CliChoice => ({
        title: reply.title ?? reply.contentType,
        press: (actions) => actions.onReplySelected(reply),
      })),
      ...buttons(bot.buttons, true),
      ...buttons(payload?.buttons, false),
      ...(payload?.elements ?? []).flatMap((card) => buttons(card.buttons, false)),
    ];
  }
}
