// The conversation the start-up benchmarks draw: the same newest rows whatever its length, so that
// a long store and a short one, and the floor page's inline copy, put the same rows on the screen.
import { BotMessage } from "../../src/data/models/bot_message";
import { Message } from "../../src/data/models/message";
import { MessageStatus } from "../../src/data/models/message_status";
import { UserMessage } from "../../src/data/models/user_message";
import { DateTime } from "../../src/utils/date_time";

const words = "the quick brown fox jumps over a lazy dog while the chat keeps every message".split(" ");

/** What a benchmark page is told by its address. */
export interface BenchConversationParameters {
  readonly count: number;
  /** The text of the newest message. */
  readonly newest: string;
  /** How many messages before the newest one the message reading `markText` is. */
  readonly markBack?: number;
  readonly markText?: string;
}

export const BenchConversation = {
  /** Reads `?count=&newest=&markBack=&markText=`. */
  parameters(search: string): BenchConversationParameters {
    const parameters = new URLSearchParams(search);
    const markBack = parameters.get("markBack");
    return {
      count: Number(parameters.get("count") ?? "0"),
      newest: parameters.get("newest") ?? "",
      markBack: markBack === null ? undefined : Number(markBack),
      markText: parameters.get("markText") ?? undefined,
    };
  },

  /** Message `back` places before the newest one (0 is the newest), one minute before the next. */
  message(
    back: number,
    { newest, markBack, markText }: BenchConversationParameters,
    newestAt: number,
  ): Message {
    const mid = `zem_m${String(back).padStart(32, "0")}`;
    const at = DateTime.fromMilliseconds(newestAt - back * 60_000);
    const length = 3 + ((back * 7) % 40);
    const text =
      back === 0
        ? newest
        : back === markBack && markText !== undefined
          ? markText
          : Array.from({ length }, (_, k) => words[(back + k) % words.length]).join(" ");
    return back % 3 === 0
      ? new Message(new UserMessage({ mid, text }), at, true, MessageStatus.delivered)
      : new Message(new BotMessage({ mid, text }), at, false, MessageStatus.incoming);
  },

  /** The whole conversation, oldest first. */
  messages(parameters: BenchConversationParameters, newestAt = Date.now() - 60_000): Message[] {
    const messages: Message[] = [];
    for (let back = parameters.count - 1; back >= 0; back--)
      messages.push(BenchConversation.message(back, parameters, newestAt));
    return messages;
  },
};
