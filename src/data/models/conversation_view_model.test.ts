/*
 * Checks the conversation list for order, duplicates, the welcome slot, quick-reply visibility,
 * grouping and paging, first with small hand-written cases and then against an independent model.
 * A helper builds messages of named kinds at given seconds, and small projections turn the
 * conversation's items into identifiers, flags and modes that can be compared. The model sorts the
 * accepted messages and derives flags and modes from nothing, so it shares no incremental step
 * with the class it is compared with. The random test compares the two after each call, and the
 * paging test cuts one such layout into pages and expects the same rows back as the pages are
 * added.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../utils/date_time";
import { LogCapture } from "../../../test/support/log_capture";
import { BotMessage } from "./bot_message";
import { BotQuickReply } from "./bot_quick_reply";
import { ConversationViewModel } from "./conversation_view_model";
import { Event } from "./event";
import { Message } from "./message";
import { MessageGroupMode } from "./message_group_mode";
import type { MessageItemViewModel } from "./message_item_view_model";
import { MessageStatus } from "./message_status";
import { MessageType } from "./message_type";
import type { OlderMessagesEdge } from "./older_messages_edge";
import { Postback } from "./postback";
import { UserMessage } from "./user_message";
import { WelcomeMessage } from "./welcome_message";

const base = DateTime.local(2024, 5, 1, 12);
/**
 * The factor turns seconds into microseconds, so fractions work too: 2.5 becomes 2,500,000
 * microseconds and falls between the whole seconds 2 and 3.
 */
const at = (second: number): DateTime => base.add(second * 1_000_000);

type Kind = "bot" | "own" | "quick" | "silent" | "blank" | "event" | "postback" | "resent";

/** A message of the given kind; `second` is its listing time (for "resent", its sender date). */
function message(kind: Kind, mid: string, second: number): Message {
  // There is no default branch: a new kind without a case would let the function end without a
  // message, which the strict return type refuses at compile time.
  switch (kind) {
    case "bot":
      return new Message(new BotMessage({ mid, text: mid }), at(second), false, MessageStatus.incoming);
    case "own":
      return new Message(new UserMessage({ mid, text: mid }), at(second), true, MessageStatus.delivered);
    // The list of choices is empty, yet the tests expect such a message to be hidden once it is
    // not the newest. Because it has a text, it still draws and groups with its neighbours even
    // then.
    case "quick":
      return new Message(
        new BotMessage({ mid, text: mid, quickReplies: [] }),
        at(second),
        false,
        MessageStatus.incoming,
      );
    case "silent": {
      // Choices without a text: it draws something only while it is the newest message.
      const content = new BotMessage({
        mid,
        quickReplies: [new BotQuickReply({ contentType: "text", title: "Y" })],
      });
      return new Message(content, at(second), false, MessageStatus.incoming);
    }
    // Without a text, an event or choices it draws nothing at any place. It still takes a place in
    // the list, so grouping has to look past it.
    case "blank":
      return new Message(new BotMessage({ mid }), at(second), false, MessageStatus.incoming);
    case "event": {
      const content = new BotMessage({ mid, event: new Event({ eventType: "joined" }) });
      return new Message(content, at(second), false, MessageStatus.incoming);
    }
    case "postback":
      return new Message(
        new Postback({ mid, title: mid, payload: "p" }),
        at(second),
        true,
        MessageStatus.delivered,
      );
    case "resent": {
      // Arrives now, far later than anything else, but is listed by the server's date.
      const content = new BotMessage({ mid, text: mid, isResend: true, senderDate: at(second) });
      return new Message(content, at(100_000), false, MessageStatus.incoming);
    }
  }
}

/**
 * The listing time is the earliest the helpers produce, but it decides nothing: a welcome message
 * goes to its own slot and is never sorted into the list.
 */
const welcome = (mid: string): Message =>
  new Message(new WelcomeMessage({ mid, name: "Bot" }), at(0), false, MessageStatus.generated);

const mids = (items: readonly MessageItemViewModel[]): (string | undefined)[] =>
  items.map((i) => i.message.content.mid);
const modes = (items: readonly MessageItemViewModel[]): MessageGroupMode[] =>
  items.map((i) => i.messageGroupMode);

function conversation(showWelcome = true): ConversationViewModel {
  return new ConversationViewModel(() => showWelcome);
}

describe("ConversationViewModel ordering", () => {
  it("lists messages by listing time, oldest first, whatever order they arrive in", () => {
    const c = conversation();
    // The batch itself is out of order, so this covers the sort inside one call; the three single
    // adds that follow cover the end, the middle and the front of the list.
    c.addMessages([message("own", "c", 30), message("bot", "a", 10)]);
    c.addMessage(message("bot", "d", 40));
    c.addMessage(message("own", "b", 20));
    c.addMessage(message("bot", "z", 5));
    expect(mids(c.messages)).toEqual(["z", "a", "b", "c", "d"]);
  });

  it("orders a resent bot message by its sender date and a live one by its arrival", () => {
    const c = conversation();
    c.addMessages([message("bot", "a", 10), message("bot", "c", 30)]);
    c.addMessage(message("resent", "b", 20));
    // The sender date would put this message first, at second 1, but it is not a resend, so its
    // arrival at second 50 counts and it comes last.
    const live = new BotMessage({ mid: "d", text: "d", senderDate: at(1) });
    c.addMessage(new Message(live, at(50), false, MessageStatus.incoming));
    expect(mids(c.messages)).toEqual(["a", "b", "c", "d"]);
  });

  it("keeps messages with equal listing times in the order they were added", () => {
    const c = conversation();
    c.addMessages([message("bot", "a", 10), message("own", "b", 10)]);
    // The batch is sorted stably to early, c, d. "early" goes to place 0, which moves a and b to 1
    // and 2; c then lands at 3 and d at 4, after the equal times already there.
    c.addMessages([message("bot", "c", 10), message("bot", "early", 5), message("own", "d", 10)]);
    expect(mids(c.messages)).toEqual(["early", "a", "b", "c", "d"]);
  });

  describe("duplicates", () => {
    const lines = LogCapture.install();

    it("skips a known identifier with a warning and leaves order and groups alone", () => {
      const c = conversation();
      c.addMessages([message("own", "a", 10), message("own", "b", 20)]);
      // The twin differs in side and time: if it were taken, it would stand between a and b at
      // second 15 and split their group, so the unchanged modes below prove that it was skipped.
      const twin = message("bot", "a", 15);
      c.addMessage(twin);
      expect(mids(c.messages)).toEqual(["a", "b"]);
      expect(c.messages[0]!.message).not.toBe(twin);
      expect(modes(c.messages)).toEqual([MessageGroupMode.first, MessageGroupMode.last]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Message already in list: ${String(twin)}`);
    });

    it("keeps the first of two messages with one identifier in the same batch", () => {
      const c = conversation();
      const first = message("bot", "a", 10);
      // The first by order of arrival wins, not by listing time: the second message is listed five
      // seconds earlier but is dropped, since identifiers are checked before the batch is sorted.
      c.addMessages([first, message("own", "a", 5)]);
      expect(c.messages.map((i) => i.message)).toEqual([first]);
      expect(lines).toHaveLength(1);
    });
  });
});

describe("ConversationViewModel welcome slot", () => {
  it("shows the welcome message above the oldest message, apart from the list", () => {
    const c = conversation();
    c.addMessages([message("bot", "a", 10), welcome("w"), message("own", "b", 20)]);
    expect(mids(c.messages)).toEqual(["a", "b"]);
    expect(c.count).toBe(3);
    // With two messages in the list, positions 0 and 1 give b and a. Position 2 leads to list
    // index 2 - 2 - 1 = -1, which counts back from the end of the welcome slot and finds its one
    // item.
    expect(mids([0, 1, 2].map((i) => c.atReverseIndex(i)))).toEqual(["b", "a", "w"]);
    expect(c.atReverseIndex(2).messageGroupMode).toBe(MessageGroupMode.single);
  });

  it("returns the welcome message at position 0 when it is all there is", () => {
    const c = conversation();
    c.addMessage(welcome("w"));
    expect(c.atReverseIndex(0).message.content.mid).toBe("w");
  });

  // The three cases are a position before the newest, one past the welcome message, and one that
  // is not a whole number. Each must throw instead of handing an undefined item to the caller.
  it.each([-1, 1, 0.5])("rejects display position %s of a one-item conversation", (index) => {
    const c = conversation();
    c.addMessage(welcome("w"));
    expect(() => c.atReverseIndex(index)).toThrow(RangeError);
  });

  it("replaces a welcome message by the next one and still knows the first identifier", () => {
    const c = conversation();
    c.addMessage(welcome("w1"));
    c.addMessage(welcome("w2"));
    // The identifier w1 stays recorded after its message was replaced, so this third add counts as
    // a duplicate and w2 keeps the slot.
    c.addMessage(welcome("w1"));
    expect(mids(c.welcomeMessages)).toEqual(["w2"]);
    expect(c.containsMessage("w1")).toBe(true);
    expect(c.count).toBe(1);
  });

  it("neither shows nor records a welcome message while the preferences hide it", () => {
    let show = false;
    let reads = 0;
    const c = new ConversationViewModel(() => {
      reads += 1;
      return show;
    });
    c.addMessages([welcome("w"), message("bot", "a", 10), welcome("w2")]);
    // The batch holds two welcome messages but the preference is read once: the answer is kept for
    // the rest of the call, also when it is false.
    expect(reads).toBe(1);
    expect(c.welcomeMessages).toHaveLength(0);
    expect(c.containsMessage("w")).toBe(false);
    c.addMessage(message("bot", "b", 20));
    // A call without a welcome message does not read the preference at all, so the counter stays
    // at 1.
    expect(reads).toBe(1);
    show = true;
    // This works only because the hidden message was not recorded earlier; otherwise its
    // identifier would be refused now as a duplicate.
    c.addMessage(welcome("w"));
    expect(mids(c.welcomeMessages)).toEqual(["w"]);
  });

  it("forgets everything on clear, so the same messages can come back", () => {
    const c = conversation();
    c.addMessages([welcome("w"), message("bot", "a", 10)]);
    c.clearMessages();
    expect(c.count).toBe(0);
    expect(c.containsMessage("a")).toBe(false);
    expect(c.containsMessage("w")).toBe(false);
    // Both messages would be skipped as duplicates if clearing emptied the lists but kept the
    // recorded identifiers.
    c.addMessages([welcome("w"), message("bot", "a", 10)]);
    expect(c.count).toBe(2);
  });
});

describe("ConversationViewModel quick replies", () => {
  // The result is keyed by identifier, so these comparisons check the flags alone and say nothing
  // about order.
  const visible = (c: ConversationViewModel): Record<string, boolean> =>
    Object.fromEntries(c.messages.map((i): [string, boolean] => [String(i.message.content.mid), i.visible]));

  it("shows the choices of the newest message only, and hides them once anything later arrives", () => {
    const c = conversation();
    c.addMessages([message("quick", "q1", 10), message("bot", "a", 20), message("quick", "q2", 30)]);
    expect(visible(c)).toEqual({ q1: false, a: true, q2: true });
    // The new message is no quick reply itself; what must change is q2, the former newest, whose
    // flag has to be taken back.
    c.addMessage(message("own", "b", 40));
    expect(visible(c)).toEqual({ q1: false, a: true, q2: false, b: true });
  });

  it("hides a quick-reply message that arrives last but is listed before the newest", () => {
    const c = conversation();
    c.addMessage(message("bot", "a", 20));
    // Newest means last in listing order. The message arrives second but is listed at 10, before a
    // at 20, so it never offers its choices.
    c.addMessage(message("quick", "q", 10));
    expect(visible(c)).toEqual({ q: false, a: true });
  });

  it("keeps the newest quick-reply message visible when an older message arrives late", () => {
    const c = conversation();
    c.addMessage(message("quick", "q", 20));
    c.addMessage(message("resent", "old", 10));
    expect(visible(c)).toEqual({ old: true, q: true });
  });
});

describe("ConversationViewModel group modes", () => {
  const { single: S, first: F, middle: M, last: L } = MessageGroupMode;

  // Each row holds a title, the calls to make, and the modes expected in listing order. An inner
  // list is one call of kind and second pairs. A second list tests the update of items already
  // placed: with own 1, bot 2, own 3 and then own 2.5, the late message becomes first and the
  // former single at 3 becomes last. A message that draws nothing is expected as single, even
  // inside a run.
  it.each<[string, [Kind, number][][], MessageGroupMode[]]>([
    [
      "a run of own messages",
      [
        [
          ["own", 1],
          ["own", 2],
          ["own", 3],
        ],
      ],
      [F, M, L],
    ],
    [
      "an own message between bot messages",
      [
        [
          ["bot", 1],
          ["own", 2],
          ["bot", 3],
        ],
      ],
      [S, S, S],
    ],
    [
      "an event breaking a run",
      [
        [
          ["own", 1],
          ["event", 2],
          ["own", 3],
          ["own", 4],
        ],
      ],
      [S, S, F, L],
    ],
    [
      "postbacks and quick replies grouping like any message",
      [
        [
          ["postback", 1],
          ["own", 2],
          ["quick", 3],
          ["bot", 4],
        ],
      ],
      [F, L, F, L],
    ],
    [
      "a bot message splitting a run",
      [
        [
          ["own", 1],
          ["own", 3],
        ],
        [["bot", 2]],
      ],
      [S, S, S],
    ],
    [
      "an own message joining the run after it",
      [
        [
          ["own", 1],
          ["bot", 2],
          ["own", 3],
        ],
        [["own", 2.5]],
      ],
      [S, S, F, L],
    ],
    [
      "a message joining a run at its start",
      [
        [
          ["own", 2],
          ["own", 3],
        ],
        [["own", 1]],
      ],
      [F, M, L],
    ],
    [
      "a message ending a run",
      [
        [
          ["bot", 1],
          ["bot", 2],
        ],
        [["bot", 3]],
      ],
      [F, M, L],
    ],
    [
      "an event splitting a run",
      [
        [
          ["bot", 1],
          ["bot", 2],
          ["bot", 3],
        ],
        [["event", 1.5]],
      ],
      [S, S, F, L],
    ],
    [
      "a message that draws nothing, passed over by its neighbours",
      [
        [
          ["bot", 1],
          ["blank", 2],
          ["bot", 3],
        ],
      ],
      [F, S, L],
    ],
    [
      "an own message between bot messages, with one that draws nothing beside it",
      [
        [
          ["own", 1],
          ["blank", 2],
          ["own", 3],
        ],
      ],
      [F, S, L],
    ],
    [
      "choices without a text that go once a later message arrives",
      [
        [
          ["bot", 1],
          ["silent", 2],
        ],
        [["bot", 3]],
      ],
      [F, S, L],
    ],
  ])("for %s", (_, calls, expected) => {
    const c = conversation();
    // The counter runs on across the calls of a row, so no identifier repeats; a repeated one
    // would be skipped as a duplicate and the expected modes would be one too long.
    let n = 0;
    for (const call of calls) c.addMessages(call.map(([kind, second]) => message(kind, `m${n++}`, second)));
    expect(modes(c.messages)).toEqual(expected);
  });

  it("leaves the welcome message single next to a run", () => {
    const c = conversation();
    c.addMessages([welcome("w"), message("bot", "a", 1), message("bot", "b", 2)]);
    // The welcome message also comes from the bot's side, but grouping looks only at neighbours in
    // the list, so neither it nor message a is affected.
    expect(c.welcomeMessages[0]!.messageGroupMode).toBe(S);
    expect(modes(c.messages)).toEqual([F, L]);
  });
});

describe("ConversationViewModel queries", () => {
  it("searches the message list only, oldest first, and finds the newest match", () => {
    const c = conversation();
    c.addMessages([welcome("w"), message("own", "a", 10), message("bot", "b", 20), message("own", "c", 30)]);
    const mine = (i: MessageItemViewModel): boolean => i.message.isMine;
    expect(mids(c.where(mine))).toEqual(["a", "c"]);
    expect(c.latestWhere(mine)?.message.content.mid).toBe("c");
    expect(c.where((i) => i.message.messageType === MessageType.welcome)).toEqual([]);
    expect(c.latestWhere((i) => i.message.content.mid === "w")).toBeUndefined();
  });

  it("renders its size for the log", () => {
    const c = conversation();
    c.addMessages([welcome("w"), message("bot", "a", 10)]);
    // The count includes the welcome message: one message in the list and one in the slot make 2.
    expect(String(c)).toBe("{ConversationViewModel: {messageCount: 2}}");
  });
});

/** A small seeded generator, so that a failure can be replayed. */
function random(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit integer, here and at each step, so a seed
  // gives the same sequence on every run.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to but
    // not including 1, so a floor of the result times n is a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The conversation laid out from scratch: a stable sort of everything, then every flag and mode derived again. */
function layoutFromScratch(
  addedInOrder: readonly Message[],
): { message: Message; visible: boolean; mode: MessageGroupMode | "nothing" }[] {
  // The copy matters because the caller goes on appending to its list in order of arrival. The
  // sort is stable, so equal listing times keep that order, which is the rule the conversation
  // promises.
  const sorted = [...addedInOrder].sort(
    (a, b) => a.listingDateTime.microsecondsSinceEpoch - b.listingDateTime.microsecondsSinceEpoch,
  );
  const sameGroup = (a: Message, b: Message): boolean =>
    a.isMine === b.isMine && a.isGroupable && b.isGroupable;
  const visible = sorted.map(
    (m, i) => m.messageType !== MessageType.botQuickReplies || i === sorted.length - 1,
  );
  // Bot messages without a text draw nothing, unless they show choices.
  const drawn = sorted.map((m, i) => {
    const bot = m.botMessage;
    return (
      m.isMine ||
      !!bot?.text ||
      bot?.event !== undefined ||
      (visible[i] && (bot?.quickReplies?.length ?? 0) > 0)
    );
  });
  const shown = sorted.filter((_, i) => drawn[i]);
  // Numbers the runs of drawn messages: the number goes up by one where a message does not group
  // with the drawn one before it. Own, own, bot gives 1, 1, 2, so equal neighbouring numbers mean
  // one group.
  const runs: number[] = [];
  shown.forEach((m, i) => runs.push(i === 0 ? 1 : runs[i - 1]! + (sameGroup(shown[i - 1]!, m) ? 0 : 1)));
  // Index into the drawn messages only. It moves on just for a drawn message, so it stays in step
  // with the run numbers while the outer index walks the whole list.
  let k = -1;
  return sorted.map((message, i) => {
    const isVisible = visible[i]!;
    // A message that draws nothing gets a marker in place of a mode, and the callers map the
    // conversation's items the same way, so its mode is left out of the comparison.
    if (!drawn[i]) return { message, visible: isVisible, mode: "nothing" };
    k++;
    const withPrevious = k > 0 && runs[k - 1] === runs[k];
    const withNext = k < shown.length - 1 && runs[k + 1] === runs[k];
    const mode = withPrevious
      ? withNext
        ? MessageGroupMode.middle
        : MessageGroupMode.last
      : withNext
        ? MessageGroupMode.first
        : MessageGroupMode.single;
    return { message, visible: isVisible, mode };
  });
}

describe("ConversationViewModel against a layout from scratch", () => {
  const kinds: Kind[] = ["bot", "own", "quick", "silent", "blank", "event", "postback", "resent"];

  it.each([1, 2, 3, 42, 2024])("agrees after every call of a random sequence (seed %i)", (seed) => {
    const next = random(seed);
    const c = conversation();
    // Holds the accepted messages in order of arrival, the input the model needs; the set beside
    // it repeats the rule that the first message with an identifier wins.
    const added: Message[] = [];
    const known = new Set<string>();
    let n = 0;
    for (let call = 0; call < 150; call++) {
      const batch: Message[] = [];
      // Mostly single adds; now and then a batch such as a history load.
      const size = next() < 0.8 ? 1 : 2 + Math.floor(next() * 12);
      for (let k = 0; k < size; k++) {
        const duplicate = n > 0 && next() < 0.1;
        // A duplicate reuses one of the numbers 0 to n - 1, which may come from an earlier call or
        // from this same batch; otherwise the next unused number is taken.
        const mid = duplicate ? `m${Math.floor(next() * n)}` : `m${n++}`;
        // Few distinct times, so that ties are common; later calls tend to be later.
        const second = Math.floor(next() * (call + 5)) / 2;
        // The second lies on a half-second grid that widens with the calls: 0 to 2 in the first
        // call, 0 to 76.5 in the last. A duplicate usually gets another kind and time than its
        // original, so taking the wrong one would show.
        const m = message(kinds[Math.floor(next() * kinds.length)]!, mid, second);
        batch.push(m);
        if (!known.has(mid)) {
          known.add(mid);
          added.push(m);
        }
      }
      c.addMessages(batch);
      // Messages are compared by identity: a duplicate must never stand in for the first one.
      const number = new Map(added.map((m, i) => [m, i]));
      const shape = (rows: { message: Message; visible: boolean; mode: MessageGroupMode | "nothing" }[]) =>
        rows.map((r) => [number.get(r.message), r.visible, r.mode]);
      const actual = c.messages.map((i) => ({
        message: i.message,
        visible: i.visible,
        mode: i.drawsNothing ? ("nothing" as const) : i.messageGroupMode,
      }));
      // Comparing after each call, not just at the end, catches a stale flag or mode before a
      // later add happens to repair it.
      expect(shape(actual)).toEqual(shape(layoutFromScratch(added)));
    }
  });
});

describe("ConversationViewModel read page by page", () => {
  const { single: S, first: F, middle: M, last: L } = MessageGroupMode;
  const kinds: Kind[] = ["bot", "own", "quick", "silent", "blank", "event", "postback", "resent"];
  type Row = { message: Message; visible: boolean; mode: MessageGroupMode | "nothing" };
  const shape = (rows: readonly Row[]) =>
    rows.map((r) => [r.message.content.mid, r.visible, r.mode] as const);
  const shown = (c: ConversationViewModel): Row[] =>
    c.messages.map((i) => ({
      message: i.message,
      visible: i.visible,
      mode: i.drawsNothing ? "nothing" : i.messageGroupMode,
    }));

  /** What the store gives past the first `start` rows of the whole order: where they begin, and the nearest one drawn. */
  const edgeAt = (whole: readonly Row[], start: number): OlderMessagesEdge | undefined =>
    start === 0
      ? undefined
      : {
          position: { listingMicroseconds: whole[start]!.message.listingMicroseconds, rowid: start },
          neighbour: whole.slice(0, start).findLast((row) => row.mode !== "nothing")?.message,
        };

  it.each([1, 7, 99, 2024])(
    "shows every page as the whole history shows it, and the welcome message only with the oldest (seed %i)",
    (seed) => {
      const next = random(seed);
      // The 80 messages share 40 possible times from 0 to 19.5 seconds, so some times must repeat
      // unless each is used exactly twice or less, and ties can fall anywhere in the order.
      const history = Array.from({ length: 80 }, (_, i) =>
        // Few distinct times, so that ties fall on page edges too.
        message(kinds[Math.floor(next() * kinds.length)]!, `m${i}`, Math.floor(next() * 40) / 2),
      );
      const whole = layoutFromScratch(history);
      const c = conversation();
      const pageSize = 7;
      // Starts at 73 and goes down by 7 to 3, then to 0, so the last page holds only three
      // messages and the shorter page is covered too.
      let start = whole.length - pageSize;
      // The welcome message is given once, with the newest page. The conversation has to keep it
      // hidden while an edge is set and bring it out when the last page removes that edge.
      c.addNewestPage([welcome("w"), ...whole.slice(start).map((row) => row.message)], edgeAt(whole, start));
      for (;;) {
        // The expected modes come from the whole history, so the oldest loaded message must
        // already group with the stored neighbour beyond the edge, and keep its mode when that
        // neighbour is loaded.
        expect(shape(shown(c))).toEqual(shape(whole.slice(start)));
        expect(c.hasOlderMessages).toBe(start > 0);
        expect(mids(c.welcomeMessages)).toEqual(start > 0 ? [] : ["w"]);
        expect(c.count).toBe(whole.length - start + (start > 0 ? 0 : 1));
        // The loop ends only after the checks above, so the state with everything loaded is
        // checked as well.
        if (start === 0) break;
        const from = Math.max(0, start - pageSize);
        c.addOlderMessages(
          whole.slice(from, start).map((row) => row.message),
          edgeAt(whole, from),
        );
        start = from;
      }
      expect(c.atReverseIndex(c.count - 1).message.content.mid).toBe("w");
    },
  );

  /** Older rows remain before the one stored as row 5 and listed at 10 s; none of them draws. */
  const edge: OlderMessagesEdge = {
    position: { listingMicroseconds: at(10).microsecondsSinceEpoch, rowid: 5 },
    neighbour: undefined,
  };

  it("leaves a message listed before the edge to the page that holds it, and shows one listed after", () => {
    const c = conversation();
    c.addNewestPage([message("bot", "a", 10), message("bot", "b", 20)], edge);
    c.addMessages([message("resent", "early", 5), message("resent", "tie", 10), message("own", "late", 30)]);
    // With the edge at second 10, "early" at 5 is left out, while "tie" at exactly 10 is accepted,
    // because only an earlier time counts as before the edge. It goes after a, which was there
    // first.
    expect(mids(c.messages)).toEqual(["a", "tie", "b", "late"]);
    // The identifier must stay unknown, or the older page that brings this message next would have
    // it skipped as a duplicate.
    expect(c.containsMessage("early")).toBe(false);
    // A set-up that reads the newest page again keeps the edge the conversation reached.
    c.addOlderMessages([message("bot", "older", 1), message("resent", "early", 5)], undefined);
    c.addNewestPage([message("bot", "a", 10), message("bot", "b", 20)], edge);
    // The page read again brings only known identifiers, and its edge is ignored because a newest
    // page was already added; taking it would claim that older messages are still waiting.
    expect(c.hasOlderMessages).toBe(false);
    expect(mids(c.messages)).toEqual(["older", "early", "a", "tie", "b", "late"]);
    expect(modes(c.messages)).toEqual([F, M, M, M, L, S]);
    c.clearMessages();
    c.addNewestPage([message("bot", "a", 10)], edge);
    // Clearing also resets the note that a newest page was added, so the edge is taken again here.
    expect(c.hasOlderMessages).toBe(true);
  });

  it("puts an older page before the messages of the same listing time, which were stored after it", () => {
    const c = conversation();
    c.addNewestPage([message("bot", "c", 10), message("bot", "d", 10)], edge);
    // All four messages share second 10. The usual rule would put a and b after c and d; an older
    // page goes before equal times instead and keeps its own order.
    c.addOlderMessages([message("own", "a", 10), message("bot", "b", 10)], undefined);
    expect(mids(c.messages)).toEqual(["a", "b", "c", "d"]);
    // The single own message stays apart, while b from the older page becomes the first of a group
    // that reaches into the newer page, so c has to change from first to middle.
    expect(modes(c.messages)).toEqual([S, F, M, L]);
  });
});
