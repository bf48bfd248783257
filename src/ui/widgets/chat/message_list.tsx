import type { JSX } from "preact";
import { useLocalizations } from "../../../core/app_localizations_context";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { LoadOlderMessagesEvent } from "../../../bloc/chat/chat_event";
import type { ConversationViewModel } from "../../../data/models/conversation_view_model";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { MessageType } from "../../../data/models/message_type";
import { useTheme } from "../../theme_context";
import { CircularProgress } from "../elements/circular_progress";
import { MessageItem } from "../messages/message_item";
import type { MessageItemHandlers } from "../messages/message_item_handlers";
import { floatingDisc } from "./floating_disc";
import { type ListAnchor, ReversedListLayout } from "./reversed_list_layout";
import type { ReversedScrollController } from "./reversed_scroll_controller";

export interface MessageListProps {
  conversation: ConversationViewModel;
  controller: ReversedScrollController;
  handlers: MessageItemHandlers;
}

/** The inner margin above the oldest and below the newest item. */
const padding = 12;
/** How far beyond the viewport items are drawn, in pixels, so that scrolling shows no gaps. */
const overscan = 800;
const initialEstimate = 72;

/** The item that keeps its place, and whether the list stood at its oldest end when it was taken. */
interface HeldAnchor {
  readonly item: ListAnchor;
  readonly atOldestEnd: boolean;
}

// Item views live as long as their message; they tell the drawn items apart.
const itemKeys = new WeakMap<MessageItemViewModel, string>();
let nextKey = 0;
function keyOf(item: MessageItemViewModel): string {
  let key = itemKeys.get(item);
  if (key === undefined) itemKeys.set(item, (key = `m${++nextKey}`));
  return key;
}

/**
 * The conversation as a list whose first position, the newest message, is at the bottom. Only the
 * items near the viewport are drawn. The list stays at the newest end while it is there; elsewhere
 * the item at the bottom of the viewport stays where it is while items arrive or change height, and
 * at the oldest end the list stays there until older items arrive above it. Near the oldest loaded
 * item it asks the chat for the next older page of the stored conversation.
 */
export function MessageList({ conversation, controller, handlers }: MessageListProps) {
  const localizations = useLocalizations();
  const layout = useMemo(() => new ReversedListLayout(initialEstimate), []);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const drawn = useRef(new Map<string, HTMLElement>());
  // What stays in place while the list changes: the newest end, or the item at the viewport's bottom.
  const anchor = useRef<HeldAnchor | "newest">("newest");
  const [, setDrawings] = useState(0);
  const redraw = () => setDrawings((n) => n + 1);

  const count = conversation.count;
  const items: MessageItemViewModel[] = new Array<MessageItemViewModel>(count);
  for (let i = 0; i < count; i++) items[i] = conversation.atReverseIndex(i);
  layout.setKeys(items.map(keyOf));

  // The viewport's height and top edge and the scroll offset as last seen (resizes, scrolls, our own
  // moves): a drawing reads no layout, so that its cost does not grow with what the list already holds.
  const seen = useRef({ viewport: 0, top: 0, offset: 0 });
  const { viewport, offset } = seen.current;
  const range = layout.range(offset - overscan, offset + viewport + overscan);
  const rendered = useRef(range);
  rendered.current = range;

  const latest = useRef({ conversation, handlers });
  latest.current = { conversation, handlers };
  // When the next older page was asked for: one request per page.
  const asked = useRef<OlderPageRequest | undefined>(undefined);
  /**
   * Near the oldest loaded item, asks for the next older page, once until something arrives. After a
   * failed read only the user's next scroll asks again, so that a failing store is not asked in a loop.
   */
  const askForOlder = useMemo(
    () => (scrolled: boolean) => {
      const { conversation: shown, handlers: to } = latest.current;
      const view = seen.current.viewport;
      if (!shown.hasOlderMessages || view === 0) return;
      const contentHeight = ReversedListLayout.height(layout.total, padding, view);
      if (contentHeight - view - seen.current.offset > Math.max(view, overscan)) return;
      const mark = pageMark(shown);
      const before = asked.current;
      if (before?.mark === mark && (before.failures === shown.olderPageFailures || !scrolled)) return;
      asked.current = { mark, failures: shown.olderPageFailures };
      to.chat.add(new LoadOlderMessagesEvent());
      redraw();
    },
    [layout],
  );

  /**
   * The viewport changed size since the last look. Away from the newest end, what the user reads
   * stays where it is on the screen, whichever edge moved (the connection strip above, the input
   * below, the window): the offset from the newest end follows the bottom edge.
   */
  const keepInView = (list: HTMLElement) => {
    const was = seen.current;
    const view = list.clientHeight;
    // Where the top edge lies in the page, whatever is scrolled or moved by an animation.
    let top = 0;
    // The list lies in HTML only, so each offset parent is an HTML element.
    for (let e: HTMLElement | null = list; e; e = e.offsetParent as HTMLElement | null) top += e.offsetTop;
    const { viewport: before, top: beforeTop, offset } = was;
    // Seen before the correction is heard, so that its listeners take the new size as known.
    was.viewport = view;
    was.top = top;
    if (anchor.current !== "newest" && view !== before && view * before > 0) {
      controller.correctTo(offset + beforeTop + before - top - view);
      // Heard as a scroll, also where the offset stayed: the anchor and the list's ends follow.
      controller.notifyListeners();
    }
  };

  /**
   * Puts the drawn items where the layout says, keeps the anchor in place, draws more when needed.
   * Items are placed from the top of the content, so one arriving at the newest end moves no other
   * item and leaves the others' layout alone.
   */
  const relayout = useMemo(
    () => () => {
      const list = scroller.current;
      const inner = content.current;
      if (!list || !inner) return;
      keepInView(list);
      const contentHeight = ReversedListLayout.height(layout.total, padding, seen.current.viewport);
      for (const [key, item] of drawn.current) {
        const index = layout.indexOf(key);
        if (index === undefined) continue;
        const place = placeOf(layout, index);
        if (item.style.transform !== place) item.style.transform = place;
      }
      const height = `${contentHeight}px`;
      const resized = inner.style.height !== height;
      if (resized) inner.style.height = height;
      const at = anchor.current;
      // At the oldest end the list stays there while items change height; older items arriving
      // above it must not move what the user reads, so then the item holds its place instead.
      const target =
        at === "newest"
          ? 0
          : at.atOldestEnd && !layout.grewAbove(at.item)
            ? controller.maxScrollExtent
            : (layout.offsetOf(at.item) ?? controller.offset);
      if (Math.abs(target - controller.offset) >= 1) controller.correctTo(target);
      else if (resized) controller.notifyListeners();
      const view = seen.current.viewport;
      const now = (seen.current.offset = controller.offset);
      const wanted = layout.range(now - overscan / 2, now + view + overscan / 2);
      const have = rendered.current;
      if (wanted && (!have || wanted[0] < have[0] || wanted[1] > have[1])) redraw();
      askForOlder(false);
    },
    [layout, controller, askForOlder],
  );

  // Heights of drawn items, measured as they are drawn and whenever they change (pictures loading).
  const resizes = useMemo(
    () =>
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const target = entry.target as HTMLElement;
              if (!target.isConnected) continue;
              if (target === scroller.current) {
                changed = true;
              } else {
                const size = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
                changed = layout.measure(target.dataset.key!, size) || changed;
              }
            }
            if (changed) relayout();
          }),
    [layout, relayout],
  );
  useEffect(() => () => resizes?.disconnect(), [resizes]);

  useEffect(() => {
    const list = scroller.current!;
    const detach = controller.attach(list);
    resizes?.observe(list);
    const stop = controller.addListener(() => {
      // A scroll heard before the list saw its viewport's new size (the browser's scroll event of an
      // earlier move, in the frame of a resize) is no move of the user's: the resize is met first.
      if (seen.current.viewport > 0 && list.clientHeight !== seen.current.viewport) return relayout();
      const now = (seen.current.offset = controller.offset);
      const item = now <= 0 ? undefined : layout.anchorAt(now);
      anchor.current = item ? { item, atOldestEnd: now >= controller.maxScrollExtent } : "newest";
      const view = seen.current.viewport;
      const wanted = layout.range(now - overscan / 2, now + view + overscan / 2);
      const have = rendered.current;
      if (wanted && (!have || wanted[0] < have[0] || wanted[1] > have[1])) redraw();
      askForOlder(true);
    });
    return () => {
      stop();
      detach();
    };
  }, [controller, layout, resizes, askForOlder]);

  // One callback per row, so that a redraw does not detach and attach the rows again.
  const rowRefs = useRef(new Map<string, (row: HTMLElement | null) => void>());
  const rowRef = (key: string) => {
    let ref = rowRefs.current.get(key);
    if (ref === undefined) {
      ref = (row) => {
        const previous = drawn.current.get(key);
        if (previous) resizes?.unobserve(previous);
        if (row) {
          drawn.current.set(key, row);
          resizes?.observe(row);
        } else {
          drawn.current.delete(key);
          rowRefs.current.delete(key);
        }
      };
      rowRefs.current.set(key, ref);
    }
    return ref;
  };

  useLayoutEffect(() => {
    for (const [key, item] of drawn.current) {
      if (!layout.isMeasured(key)) layout.measure(key, item.offsetHeight);
    }
    relayout();
  });

  const contentHeight = ReversedListLayout.height(layout.total, padding, viewport);
  // Asked for and neither in nor failed yet: the conversation has not changed since.
  const loadingOlder =
    conversation.hasOlderMessages &&
    asked.current?.mark === pageMark(conversation) &&
    asked.current.failures === conversation.olderPageFailures;
  const rows: JSX.Element[] = [];
  if (range) {
    // Oldest first, so that reading and tabbing follow the conversation.
    for (let i = range[1]; i >= range[0]; i--) {
      const key = layout.key(i);
      const item = items[i];
      // The layout's keys are the items' own: every place in its range holds one.
      if (item === undefined) continue;
      rows.push(
        <div
          key={key}
          data-key={key}
          class="orv-message-row"
          ref={rowRef(key)}
          style={{ position: "absolute", left: 0, right: 0, bottom: 0, transform: placeOf(layout, i) }}
        >
          <MessageItem
            item={item}
            handlers={handlers}
            followsEvent={items[i + 1]?.message.messageType === MessageType.event}
          />
        </div>,
      );
    }
  }

  return (
    <div
      ref={scroller}
      class="orv-message-list"
      role="log"
      aria-live="off"
      aria-label={localizations.translate("chat_messages_label")}
      tabIndex={0}
      style={{
        height: "100%",
        overflowY: "auto",
        overflowX: "hidden",
        overflowAnchor: "none",
        overscrollBehavior: "contain",
        outline: "none",
      }}
    >
      {loadingOlder && <OlderPageProgress />}
      <div
        ref={content}
        class="orv-message-content"
        style={{
          position: "relative",
          height: contentHeight,
        }}
      >
        {/* The rows' box: it keeps its size while the content grows, so rows are moved, not laid out again. */}
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: 0 }}>{rows}</div>
      </div>
    </div>
  );
}

/**
 * Where item `index` is drawn, above the newest end. A move, not a layout: the rows' cost does not
 * grow with what they hold when others arrive below them.
 */
function placeOf(layout: ReversedListLayout, index: number): string {
  return `translateY(${-(padding + layout.start(index))}px)`;
}

/** A request for the next older page: the conversation as it was, and the failed reads until then. */
interface OlderPageRequest {
  readonly mark: string;
  readonly failures: number;
}

/** Tells one request for the next older page from the next: a clear or any item arriving ends it. */
function pageMark(conversation: ConversationViewModel): string {
  return `${conversation.generation}:${conversation.count}`;
}

/**
 * Over the top of the list while an older page loads. Sticky and without height of its own, so the
 * content neither moves nor grows when it comes and goes.
 */
function OlderPageProgress() {
  const theme = useTheme();
  const localizations = useLocalizations();
  return (
    <div
      class="orv-older-progress"
      style={{ position: "sticky", top: 0, height: 0, zIndex: 1, display: "flex", justifyContent: "center" }}
    >
      <div style={{ ...floatingDisc(theme, 36), marginTop: 8 }}>
        <CircularProgress
          size={20}
          strokeWidth={3}
          color={theme.chatLoadingIndicatorColor}
          label={localizations.translate("chat_loading_older_label")}
        />
      </div>
    </div>
  );
}
