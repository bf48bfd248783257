/*
 * Checks the decision `listGrowth` makes after a conversation has grown. One table starts with
 * nothing shown, the other with a bot message already on screen. The builders share a counter that
 * gives each new message a later time, so the order in which messages are built decides which one
 * is newest.
 */
import { describe, expect, it } from "vitest";
import { BotMessage } from "../../../data/models/bot_message";
import { BotQuickReply } from "../../../data/models/bot_quick_reply";
import { ConversationViewModel } from "../../../data/models/conversation_view_model";
import { Message } from "../../../data/models/message";
import { MessageStatus } from "../../../data/models/message_status";
import { UserMessage } from "../../../data/models/user_message";
import { DateTime } from "../../../utils/date_time";
import { ListGrowth, listGrowth, newestItem } from "./list_growth";

let second = 0;
/**
 * Moves the clock on one second per call. The builders read `second` for the id before this runs,
 * since arguments are evaluated left to right: the first message gets number 0 and the time of
 * second 1.
 */
const at = () => DateTime.fromMilliseconds(1_700_000_000_000 + ++second * 1000);
const bot = (init: Partial<BotMessage>) =>
  new Message(new BotMessage({ mid: `b${second}`, ...init }), at(), false, MessageStatus.incoming);
const own = () =>
  new Message(new UserMessage({ mid: `u${second}`, text: "hi" }), at(), true, MessageStatus.delivered);

describe("listGrowth", () => {
  it.each<[string, Message[], ListGrowth]>([
    ["a bot text", [bot({ text: "news" })], ListGrowth.offerNewest],
    [
      "choices without a text",
      [bot({ quickReplies: [new BotQuickReply({ contentType: "text", title: "Y" })] })],
      ListGrowth.offerNewest,
    ],
    ["the user's own message", [bot({ text: "news" }), own()], ListGrowth.scrollToNewest],
    ["a bot message that draws nothing", [bot({ text: "news" }), bot({})], ListGrowth.ignore],
    [
      "a quick-reply message without choices or text",
      [bot({ text: "news" }), bot({ quickReplies: [] })],
      ListGrowth.ignore,
    ],
  ])("after %s", (_case, messages, expected) => {
    const conversation = new ConversationViewModel(() => false);
    conversation.addMessages(messages);
    // With `undefined` as the shown item, whatever is newest counts as a change, so the result
    // rests on the newest message alone.
    expect(listGrowth(conversation, undefined)).toBe(expected);
  });

  // Far before the times `at` produces, so these messages sort below the one already shown.
  const early = DateTime.fromMilliseconds(1_600_000_000_000);
  const older = () => [
    new Message(new UserMessage({ mid: "o1", text: "hi" }), early, true, MessageStatus.delivered),
    new Message(new BotMessage({ mid: "o2", text: "older" }), early, false, MessageStatus.incoming),
  ];
  // The messages come from functions, called inside the test after the shown message is built.
  // Built directly in the table, they would take earlier times from `at` and would not be newer.
  it.each<[string, () => Message[], ListGrowth]>([
    ["older messages loaded at the oldest end", older, ListGrowth.ignore],
    [
      "a newer bot message with older ones",
      () => [...older(), bot({ text: "news" })],
      ListGrowth.offerNewest,
    ],
    ["the user's own newer message", () => [own()], ListGrowth.scrollToNewest],
  ])("after %s, below a bot message already shown", (_case, messages, expected) => {
    const conversation = new ConversationViewModel(() => false);
    conversation.addMessage(bot({ text: "shown" }));
    // Must be taken before the messages are added, because `listGrowth` compares this very item by
    // identity with the newest one afterwards.
    const shownNewest = newestItem(conversation);
    conversation.addMessages(messages());
    expect(listGrowth(conversation, shownNewest)).toBe(expected);
  });
});
