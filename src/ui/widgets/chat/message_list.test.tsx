// @vitest-environment happy-dom
import { act, cleanup } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { LoadOlderMessagesEvent } from "../../../bloc/chat/chat_event";
import { BotMessage } from "../../../data/models/bot_message";
import { ConversationViewModel } from "../../../data/models/conversation_view_model";
import { Message } from "../../../data/models/message";
import type { OlderMessagesEdge } from "../../../data/models/older_messages_edge";
import { MessageStatus } from "../../../data/models/message_status";
import { WelcomeMessage } from "../../../data/models/welcome_message";
import type { JsonMap } from "../../../utils/convert";
import { DateTime } from "../../../utils/date_time";
import { RecordingHandlers } from "../../../../test/support/recording_handlers";
import { ViewHarness } from "../../../../test/support/view_harness";
import { MessageList } from "./message_list";
import { ReversedScrollController } from "./reversed_scroll_controller";

let harness: ViewHarness;
beforeAll(async () => {
  harness = await ViewHarness.load();
});
let restoreLayout: (() => void) | undefined;
afterEach(() => {
  cleanup();
  restoreLayout?.();
  restoreLayout = undefined;
});

let minute = 0;
const bot = (json: JsonMap, at = DateTime.local(2024, 3, 9, 14, ++minute)) =>
  new Message(BotMessage.fromJson({ orv_mid: `b${++minute}`, ...json }), at, false, MessageStatus.incoming);
const event = (title: string) => bot({ event_type: "TAKE_CONTROL", title, subtitle: "" });
/** Bot texts "`name` 0" … one minute apart, ending `before` minutes before the day's first message. */
const texts = (name: string, count: number, before = 0) =>
  Array.from({ length: count }, (_, i) =>
    bot({ text: `${name} ${i}` }, DateTime.local(2024, 3, 9, 0, i - count - before)),
  );
const welcome = () =>
  new Message(
    new WelcomeMessage({ mid: "w1", name: "Demo", welcomeMessage: "Hello there" }),
    DateTime.local(2024, 3, 9, 0, 0),
    false,
    MessageStatus.generated,
  );

/** Where the store's next older page starts; the list only learns that one exists. */
const edge: OlderMessagesEdge = { position: { listingMicroseconds: 0, rowid: 1 }, neighbour: undefined };

/** The list over a conversation opened on `messages`, its newest page, with older ones stored or not. */
function show(messages: Message[], olderStored = true) {
  const conversation = new ConversationViewModel(() => true);
  conversation.addNewestPage(messages, olderStored ? edge : undefined);
  const controller = new ReversedScrollController();
  const handlers = new RecordingHandlers();
  const element = () => (
    <MessageList conversation={conversation} controller={controller} handlers={handlers} />
  );
  const view = harness.render(element());
  const root = view.container as HTMLElement;
  const list = root.querySelector<HTMLElement>(".orv-message-list")!;
  return {
    conversation,
    root,
    /** How often the list asked for the next older page. */
    asked: () => handlers.events.filter((e) => e instanceof LoadOlderMessagesEvent).length,
    /** Draws the conversation again, as a new chat state does. */
    redraw: () => act(() => view.rerender(harness.wrap(element()))),
    /** Scrolls the list as the user does, `offset` above its newest end. */
    scrollTo: (offset: number) =>
      act(() => {
        list.scrollTop = list.scrollHeight - list.clientHeight - offset;
        list.dispatchEvent(new Event("scroll"));
      }),
    /** Where the row showing `text` ends, measured from the top of the list's viewport. */
    bottomOf: (text: string) => {
      const row = [...root.querySelectorAll<HTMLElement>(".orv-message-row")].find((r) =>
        r.textContent?.includes(text),
      );
      if (!row) throw new Error(`No row shows "${text}"`);
      const lift = Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)![1]);
      return list.scrollHeight + lift - list.scrollTop;
    },
  };
}

/**
 * A layout for the page, which happy-dom does not lay out: the list is `viewport` high, every row
 * `rowHeight`, the scrolling height is the content's and the scroll position is clamped as a
 * browser clamps it.
 */
function layOut(viewport: number, rowHeight: number): () => void {
  const proto = HTMLElement.prototype;
  const names = ["clientHeight", "scrollHeight", "offsetHeight", "scrollTop"] as const;
  const saved = names.map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const);
  const positions = new WeakMap<HTMLElement, number>();
  const isList = (e: HTMLElement) => e.classList.contains("orv-message-list");
  const contentHeight = (e: HTMLElement) =>
    Math.max(viewport, parseFloat(e.querySelector<HTMLElement>(".orv-message-content")?.style.height ?? "0"));
  const getter = (get: (e: HTMLElement) => number): PropertyDescriptor => ({
    configurable: true,
    get(this: HTMLElement) {
      return get(this);
    },
  });
  Object.defineProperties(proto, {
    clientHeight: getter((e) => (isList(e) ? viewport : 0)),
    scrollHeight: getter((e) => (isList(e) ? contentHeight(e) : 0)),
    offsetHeight: getter((e) => (e.classList.contains("orv-message-row") ? rowHeight : 0)),
    scrollTop: {
      configurable: true,
      get(this: HTMLElement) {
        const max = Math.max(0, contentHeight(this) - viewport);
        return Math.min(Math.max(0, positions.get(this) ?? 0), max);
      },
      set(this: HTMLElement, value: number) {
        positions.set(this, value);
      },
    },
  });
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(proto, name, descriptor);
      else Reflect.deleteProperty(proto, name);
    }
  };
}

describe("MessageList", () => {
  it.each([
    ["two events in a row share the divider between them", [event("Anna joined"), event("Anna left")], 3],
    [
      "events apart each draw both of their dividers",
      [event("Anna joined"), bot({ text: "Hello" }), event("Anna left")],
      4,
    ],
  ])("%s", (_, messages, lines) => {
    const { root } = show(messages);
    expect(root.querySelectorAll(".orv-event-line")).toHaveLength(lines);
  });

  it.each([
    ["without a welcome message", []],
    ["below the welcome message", [welcome()]],
  ])(
    "keeps the item the user reads in place while older items arrive at the oldest end, %s",
    async (_, top) => {
      restoreLayout = layOut(400, 50);
      const { conversation, scrollTo, redraw, bottomOf } = show([...top, ...texts("Recent", 30)]);
      await scrollTo(Number.MAX_SAFE_INTEGER);
      const before = bottomOf("Recent 8");

      conversation.addOlderMessages(texts("Older", 10, 30), edge);
      await redraw();
      expect(bottomOf("Recent 8")).toBe(before);
      // Up there the older items stand in order above the ones before.
      await scrollTo(Number.MAX_SAFE_INTEGER);
      expect(bottomOf("Recent 0") - bottomOf("Older 9")).toBe(50);
    },
  );

  it("asks once for the next older page near the oldest item, shows it loading, and asks again once it is in", async () => {
    restoreLayout = layOut(400, 50);
    // 30 rows of 50: the oldest lies 1124 above the viewport at the newest end.
    const { conversation, root, scrollTo, redraw, asked } = show(texts("Recent", 30));
    const loading = () => root.querySelector('[role="progressbar"]')?.getAttribute("aria-label") ?? undefined;
    expect(asked()).toBe(0);
    expect(loading()).toBeUndefined();
    await scrollTo(300);
    expect(asked()).toBe(0);
    await scrollTo(400);
    await scrollTo(Number.MAX_SAFE_INTEGER);
    await scrollTo(1000);
    expect(asked()).toBe(1);
    expect(loading()).toBe("Loading older messages");

    // Still near the oldest item once the page is in, so the next one is asked for at once.
    conversation.addOlderMessages(texts("Older", 10, 30), edge);
    await redraw();
    expect(asked()).toBe(2);
    conversation.addOlderMessages(texts("Oldest", 10, 40), undefined);
    await redraw();
    await scrollTo(Number.MAX_SAFE_INTEGER);
    expect(asked()).toBe(2);
    expect(loading()).toBeUndefined();
  });

  it("drops the loading mark when the older page could not be read, and asks again at the user's next scroll", async () => {
    restoreLayout = layOut(400, 50);
    const { conversation, root, scrollTo, redraw, asked } = show(texts("Recent", 30));
    const loading = () => root.querySelector('[role="progressbar"]') !== null;
    await scrollTo(1000);
    expect([asked(), loading()]).toEqual([1, true]);

    conversation.olderPageFailed();
    await redraw();
    expect([asked(), loading()]).toEqual([1, false]);
    // A redraw alone does not ask a failing store again.
    await redraw();
    expect(asked()).toBe(1);
    await scrollTo(1010);
    expect([asked(), loading()]).toEqual([2, true]);
    conversation.addOlderMessages(texts("Older", 10, 30), undefined);
    await redraw();
    expect([asked(), loading()]).toEqual([2, false]);
  });

  it("asks for nothing while the store holds nothing older", async () => {
    restoreLayout = layOut(400, 50);
    const { scrollTo, asked } = show(texts("Recent", 30), false);
    await scrollTo(Number.MAX_SAFE_INTEGER);
    expect(asked()).toBe(0);
  });
});
