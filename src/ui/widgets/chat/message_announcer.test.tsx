// @vitest-environment happy-dom
import { cleanup } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { BotQuickReply } from "../../../data/models/bot_quick_reply";
import { Attachment } from "../../../data/models/attachment";
import { BotMessage } from "../../../data/models/bot_message";
import { ConversationViewModel } from "../../../data/models/conversation_view_model";
import { Event } from "../../../data/models/event";
import { Message } from "../../../data/models/message";
import { MessageStatus } from "../../../data/models/message_status";
import { UserMessage } from "../../../data/models/user_message";
import { WelcomeMessage } from "../../../data/models/welcome_message";
import { DateTime } from "../../../utils/date_time";
import { ViewHarness } from "../../../../test/support/view_harness";
import { MessageAnnouncer } from "./message_announcer";

let harness: ViewHarness;
beforeAll(async () => {
  // Loaded once and shared by the tests below; each test still builds its own conversation and
  // view.
  harness = await ViewHarness.load();
});
afterEach(cleanup);

/**
 * Shared by all builders and never reset, so a message built later is also newer, across tests
 * too. The tests rely on this to make an added message land at the newest end.
 */
let second = 0;
const at = () => DateTime.fromMilliseconds(1_700_000_000_000 + ++second * 1000);
const bot = (mid: string, init: Partial<BotMessage>) =>
  new Message(new BotMessage({ mid, ...init }), at(), false, MessageStatus.incoming);
const mine = (mid: string, text: string) =>
  new Message(new UserMessage({ mid, text }), at(), true, MessageStatus.delivered);
const welcome = (mid: string) =>
  new Message(
    new WelcomeMessage({ mid, name: "Demo", welcomeMessage: "Hello there" }),
    at(),
    false,
    MessageStatus.generated,
  );

describe("MessageAnnouncer", () => {
  it("reads out each bot message that arrives once, and neither the transcript nor the user's own", () => {
    const conversation = new ConversationViewModel(() => true);
    // Present before the first drawing, so both count as transcript. That drawing just records the
    // newest item, here m2, and the region stays empty.
    conversation.addMessages([bot("m1", { text: "Earlier answer" }), mine("m2", "Earlier question")]);
    const view = harness.render(<MessageAnnouncer conversation={conversation} />);
    const region = view.container.querySelector('[aria-live="polite"]')!;
    expect(region.textContent).toBe("");

    // The next drawing walks back from m4 to the known m2, finding m4 and m3. It then drops m3
    // because it is the user's own.
    conversation.addMessages([mine("m3", "Show me a picture"), bot("m4", { text: "Here it is:" })]);
    // The conversation is changed in place and the announcer works while drawing, so nothing is
    // read out until it is drawn again.
    view.rerender(harness.wrap(<MessageAnnouncer conversation={conversation} />));
    conversation.addMessage(
      bot("m5", {
        event: new Event({ eventType: "TAKE_CONTROL", title: "Alex joined", subtitle: "An agent" }),
      }),
    );
    view.rerender(harness.wrap(<MessageAnnouncer conversation={conversation} />));
    // Drawn again with nothing added: the walk stops at the newest item at once, so m5 is not
    // spoken twice.
    view.rerender(harness.wrap(<MessageAnnouncer conversation={conversation} />));
    expect([...region.children].map((p) => p.textContent)).toEqual(["Here it is:", "Alex joined. An agent"]);
  });

  it("keeps quiet about older messages loaded above the transcript", () => {
    const conversation = new ConversationViewModel(() => true);
    conversation.addMessages([welcome("w1"), bot("p1", { text: "Shown first" })]);
    const view = harness.render(<MessageAnnouncer conversation={conversation} />);
    // The fixed time lies far before those from `at`, which keeps p1 the newest item when these
    // are added.
    const older = (mid: string, text: string) =>
      new Message(
        new BotMessage({ mid, text }),
        DateTime.fromMilliseconds(1_600_000_000_000),
        false,
        MessageStatus.incoming,
      );
    conversation.addMessages([older("p0", "From last year"), older("p-1", "Older still")]);
    // The newest item is still p1, so the walk ends before it reaches the older ones.
    view.rerender(harness.wrap(<MessageAnnouncer conversation={conversation} />));
    // Now p2 is newest and the walk stops at p1. The older messages lie beyond that point and stay
    // unspoken.
    conversation.addMessage(bot("p2", { text: "News" }));
    view.rerender(harness.wrap(<MessageAnnouncer conversation={conversation} />));
    const region = view.container.querySelector('[aria-live="polite"]')!;
    expect([...region.children].map((p) => p.textContent)).toEqual(["News"]);
  });

  it("keeps only the latest few announcements in the region", () => {
    const conversation = new ConversationViewModel(() => true);
    // Drawing the empty conversation first matters: it marks the starting point, so even the first
    // answer counts as news.
    const view = harness.render(<MessageAnnouncer conversation={conversation} />);
    // Eight answers against a limit of five: 0, 1 and 2 drop off the front, and 3 to 7 remain in
    // order of arrival.
    for (let i = 0; i < 8; i++) {
      conversation.addMessage(bot(`n${i}`, { text: `Answer ${i}` }));
      view.rerender(harness.wrap(<MessageAnnouncer conversation={conversation} />));
    }
    const region = view.container.querySelector('[aria-live="polite"]')!;
    expect([...region.children].map((p) => p.textContent)).toEqual([
      "Answer 3",
      "Answer 4",
      "Answer 5",
      "Answer 6",
      "Answer 7",
    ]);
  });

  // A cleared conversation is the same object, emptied and filled again.
  it.each([
    ["the restored welcome message", () => [welcome("w2")], []],
    ["nothing, without channel information", () => [], []],
    [
      "the welcome message and an answer in the same drawing",
      () => [welcome("w2"), bot("c2", { text: "Right after" })],
      ["Right after"],
    ],
  ])(
    "forgets what it read out before a clear that leaves %s, and reads out what arrives later",
    (_, refill, spokenAtOnce) => {
      const conversation = new ConversationViewModel(() => true);
      // The conversation holds an item at the first drawing, so there is a known newest item that
      // the clear then removes.
      conversation.addMessage(welcome("w1"));
      const view = harness.render(<MessageAnnouncer conversation={conversation} />);
      const region = view.container.querySelector('[aria-live="polite"]')!;
      const spoken = () => [...region.children].map((p) => p.textContent);
      conversation.addMessage(bot("c1", { text: "Before the clear" }));
      view.rerender(harness.wrap(<MessageAnnouncer conversation={conversation} />));
      expect(spoken()).toEqual(["Before the clear"]);

      // Clearing and refilling happen before a single redraw, so the announcer never draws the
      // empty state between them. It has to notice the clear from the conversation's changed
      // `generation`, not from a count of zero.
      conversation.clearMessages();
      conversation.addMessages(refill());
      view.rerender(harness.wrap(<MessageAnnouncer conversation={conversation} />));
      // What was spoken before the clear is gone from the region, and the restored welcome message
      // is not read out, even when an answer arrives along with it.
      expect(spoken()).toEqual(spokenAtOnce);

      // Shows that the redraw after the clear set a new starting point: just this message is
      // added, and nothing from the refill is repeated.
      conversation.addMessage(bot("c3", { text: "Later" }));
      view.rerender(harness.wrap(<MessageAnnouncer conversation={conversation} />));
      expect(spoken()).toEqual([...spokenAtOnce, "Later"]);
    },
  );

  it("names the kind of a message without a text, and keeps quiet about one that draws nothing", () => {
    const conversation = new ConversationViewModel(() => true);
    const view = harness.render(<MessageAnnouncer conversation={conversation} />);
    // All three arrive in one drawing. The walk meets them newest first and the announcer reverses
    // them, so the audio message is named before the quick replies.
    conversation.addMessages([
      bot("k1", {
        attachment: Attachment.fromJson({ type: "audio", payload: { url: "https://x.org/a.m4a" } }),
      }),
      bot("k2", {}),
      bot("k3", { quickReplies: [new BotQuickReply({ contentType: "text", title: "Yes" })] }),
    ]);
    view.rerender(harness.wrap(<MessageAnnouncer conversation={conversation} />));
    const region = view.container.querySelector('[aria-live="polite"]')!;
    // With no text of their own, k1 and k3 get the localized name of their message type. The empty
    // k2 leaves no entry at all, not even a blank one.
    expect([...region.children].map((p) => p.textContent)).toEqual(["Audio message", "Quick replies"]);
  });
});
