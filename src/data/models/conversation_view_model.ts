import { Logging, logger } from "../../utils/logging";
import { TextForm } from "../../utils/text_form";
import type { Message } from "./message";
import { MessageGroupMode } from "./message_group_mode";
import { MessageItemViewModel } from "./message_item_view_model";
import { MessageType } from "./message_type";
import type { OlderMessagesEdge } from "./older_messages_edge";

/**
 * The display-ready conversation: the messages ordered by listing time, oldest first, and a separate
 * slot for the welcome message, which is shown above the oldest message.
 *
 * A listing time never changes once a message is added, so the list stays sorted and an add only
 * places the new items and re-derives what their neighbours show; on a long conversation that costs
 * about as much as on a short one. Messages with equal listing times stay in the order they were added.
 *
 * The conversation holds the newest part of the stored history and grows older page by page. While
 * older messages remain in the store, the edge tells where the next page starts and which stored
 * message stands just above the oldest one here, so that it groups as it would with the whole
 * history; the welcome message, shown above the oldest message, is kept back until that is loaded.
 */
export class ConversationViewModel {
  private readonly _mids = new Set<string | undefined>();
  private readonly _messages: MessageItemViewModel[] = [];
  private readonly _welcomeMessages: MessageItemViewModel[] = [];
  private _generation = 0;
  private _edge: OlderMessagesEdge | undefined;
  /** The edge's neighbour as it would be shown: never the newest, so its quick replies are hidden. */
  private _edgeItem: MessageItemViewModel | undefined;
  /** Whether the newest page was added since the conversation was made or cleared. */
  private _newestPageAdded = false;
  private _olderPageFailures = 0;

  /** `showGetStartedBeforeFirstUse` is read from the stored preferences when a welcome message arrives. */
  constructor(private readonly _showGetStartedBeforeFirstUse: () => boolean) {}

  /** All messages but the welcome message, oldest first. */
  get messages(): readonly MessageItemViewModel[] {
    return this._messages;
  }

  /** True while older stored messages exist that the conversation has not loaded yet. */
  get hasOlderMessages(): boolean {
    return this._edge !== undefined;
  }

  /** Where the next older page starts, while older stored messages remain. */
  get olderEdge(): OlderMessagesEdge | undefined {
    return this._edge;
  }

  /**
   * Goes up each time the next older page could not be read, so that a view waiting for that page
   * stops waiting (and may ask again).
   */
  get olderPageFailures(): number {
    return this._olderPageFailures;
  }

  olderPageFailed(): void {
    this._olderPageFailures++;
  }

  /**
   * The current welcome message, if any, as a list of at most one item. It is shown above the oldest
   * message, so it is held back while older messages remain to be loaded.
   */
  get welcomeMessages(): readonly MessageItemViewModel[] {
    return this._edge === undefined ? this._welcomeMessages : [];
  }

  /** The number of positions the conversation is shown with: every message and the welcome message. */
  get count(): number {
    return this._messages.length + this.welcomeMessages.length;
  }

  /**
   * Goes up at every clear. Every state shares this one object, changed in place, so a view that
   * remembers what it drew or read out of the conversation starts over when this changes.
   */
  get generation(): number {
    return this._generation;
  }

  addMessage(message: Message): void {
    this.addMessages([message]);
  }

  /**
   * Adds messages in their places. While older messages remain stored, a message listed before the
   * oldest one read is left to the page that holds it (it is stored, and that page brings it).
   */
  addMessages(messages: Iterable<Message>): void {
    this._add(messages, false);
  }

  /**
   * Adds the newest page of the stored conversation (with the welcome message, if any) and, the first
   * time after the conversation was made or cleared, takes its edge: a later set-up reads the newest
   * page again while this conversation may already hold older ones.
   */
  addNewestPage(messages: Iterable<Message>, edge: OlderMessagesEdge | undefined): void {
    if (!this._newestPageAdded) {
      this._newestPageAdded = true;
      this._setEdge(edge);
    }
    this._add(messages, false);
  }

  /** Adds the page of stored messages before the oldest ones here, and takes the edge beyond it. */
  addOlderMessages(messages: Iterable<Message>, edge: OlderMessagesEdge | undefined): void {
    this._setEdge(edge);
    this._add(messages, true);
  }

  private _setEdge(edge: OlderMessagesEdge | undefined): void {
    this._edge = edge;
    const neighbour = edge?.neighbour;
    this._edgeItem = neighbour === undefined ? undefined : ConversationViewModel._olderItem(neighbour);
    // The oldest message drawn groups with the new neighbour.
    this._refreshConversationMessageGroupMode([this._drawnAfter(-1)]);
  }

  /** Whether the message draws something where it is not the newest one: an edge neighbour must. */
  static drawsWhenNotNewest(message: Message): boolean {
    return !ConversationViewModel._olderItem(message).drawsNothing;
  }

  private static _olderItem(message: Message): MessageItemViewModel {
    const item = new MessageItemViewModel(message);
    if (message.messageType === MessageType.botQuickReplies) item.visible = false;
    return item;
  }

  private _add(messages: Iterable<Message>, older: boolean): void {
    const added: MessageItemViewModel[] = [];
    let showWelcome: boolean | undefined;
    for (const message of messages) {
      const mid = message.content.mid;
      if (this._mids.has(mid)) {
        if (Logging.enabled) logger.warning(`Message already in list: ${String(message)}`);
        continue;
      }
      if (message.messageType === MessageType.welcome) {
        showWelcome ??= this._showGetStartedBeforeFirstUse();
        // Not recorded either, so that the same welcome message may be shown once the flag allows it.
        if (!showWelcome) continue;
        this._welcomeMessages.length = 0;
        this._welcomeMessages.push(new MessageItemViewModel(message));
      } else if (!older && this._isBeforeEdge(message)) {
        continue;
      } else {
        added.push(new MessageItemViewModel(message));
      }
      this._mids.add(mid);
    }
    if (added.length === 0) return;
    const previousLast = this._messages.at(-1);
    const positions = older ? this._insertBeforeEqual(added) : this._insertInOrder(added);
    const changed = [...positions];
    if (this._refreshVisibility(positions, previousLast)) {
      changed.push(this._messages.lastIndexOf(previousLast!));
    }
    this._refreshConversationMessageGroupMode(changed);
  }

  containsMessage(mid: string | undefined): boolean {
    return this._mids.has(mid);
  }

  clearMessages(): void {
    this._welcomeMessages.length = 0;
    this._messages.length = 0;
    this._mids.clear();
    this._edge = undefined;
    this._edgeItem = undefined;
    this._newestPageAdded = false;
    this._generation++;
  }

  /** The messages that pass the test, oldest first; the welcome message is not searched. */
  where(test: (item: MessageItemViewModel) => boolean): MessageItemViewModel[] {
    return this._messages.filter(test);
  }

  /** The newest message that passes the test; the welcome message is not searched. */
  latestWhere(test: (item: MessageItemViewModel) => boolean): MessageItemViewModel | undefined {
    return this._messages.findLast(test);
  }

  /** The item at display position `index` counted from the newest; position `count - 1` is the welcome message when there is one. */
  atReverseIndex(index: number): MessageItemViewModel {
    const k = this._messages.length - index - 1;
    const welcome = this.welcomeMessages;
    const item = k >= 0 ? this._messages[k] : welcome[welcome.length + k];
    if (!Number.isInteger(index) || item === undefined) {
      throw new RangeError(`No conversation item at reverse index ${index} of ${this.count}`);
    }
    return item;
  }

  toMap(): Record<string, unknown> {
    return { messageCount: this.count };
  }

  toString(): string {
    return TextForm.record("ConversationViewModel", this.toMap());
  }

  /**
   * Puts the items in their places and returns those places, ascending. Sorting the batch first
   * (a stable sort) means each item lands after the one before it, so no returned place shifts later.
   */
  private _insertInOrder(items: MessageItemViewModel[]): number[] {
    const keyed = items.map((item) => ({ item, time: ConversationViewModel._time(item) }));
    if (keyed.length > 1) keyed.sort((a, b) => a.time - b.time);
    const positions: number[] = [];
    let from = 0;
    for (const { item, time } of keyed) {
      const at = this._upperBound(time, from);
      this._messages.splice(at, 0, item);
      positions.push(at);
      from = at + 1;
    }
    return positions;
  }

  /**
   * Puts items read before the ones here (an older page) in their places, each before the items of
   * an equal listing time, which were stored after it; returns the places, ascending.
   */
  private _insertBeforeEqual(items: MessageItemViewModel[]): number[] {
    const keyed = items.map((item) => ({ item, time: ConversationViewModel._time(item) }));
    if (keyed.length > 1) keyed.sort((a, b) => a.time - b.time);
    const positions: number[] = [];
    let to = this._messages.length;
    for (let i = keyed.length - 1; i >= 0; i--) {
      const { item, time } = keyed[i]!;
      const at = this._bound(time, 0, to, false);
      this._messages.splice(at, 0, item);
      // The items placed before sit at or after this place and moved up by one.
      for (let j = 0; j < positions.length; j++) positions[j]! += 1;
      positions.unshift(at);
      to = at;
    }
    return positions;
  }

  /** The first place at or after `from` whose listing time is later than `time`. */
  private _upperBound(time: number, from: number): number {
    return this._bound(time, from, this._messages.length, true);
  }

  /**
   * The first place in [from, to) whose listing time is later than `time` (`after`), or not earlier
   * than it (otherwise); `to` when there is none.
   */
  private _bound(time: number, from: number, to: number, after: boolean): number {
    let low = from;
    let high = to;
    while (low < high) {
      const middle = (low + high) >>> 1;
      // low <= middle < high <= length: the place holds an item.
      const other = ConversationViewModel._time(this._messages[middle]!);
      if (after ? other <= time : other < time) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Listed before the oldest message read while older ones remain stored. */
  private _isBeforeEdge(message: Message): boolean {
    const edge = this._edge;
    return edge !== undefined && message.listingMicroseconds < edge.position.listingMicroseconds;
  }

  /**
   * Only the newest message offers its quick replies: the new items and the former newest are the
   * ones that can change. True when the former newest changed whether it draws anything.
   */
  private _refreshVisibility(
    positions: readonly number[],
    previousLast: MessageItemViewModel | undefined,
  ): boolean {
    const lastIndex = this._messages.length - 1;
    for (const at of positions) {
      const item = this._messages[at];
      if (item?.message.messageType === MessageType.botQuickReplies) item.visible = at === lastIndex;
    }
    if (previousLast?.message.messageType !== MessageType.botQuickReplies) return false;
    const drew = !previousLast.drawsNothing;
    previousLast.visible = previousLast === this._messages[lastIndex];
    return drew === previousLast.drawsNothing;
  }

  /**
   * An item's mode depends only on its nearest drawn neighbours, so only the changed items and the
   * drawn items beside them change. Items that draw nothing are passed over.
   */
  private _refreshConversationMessageGroupMode(changed: readonly number[]): void {
    const affected = new Set<number>();
    for (const at of changed) {
      affected.add(at);
      affected.add(this._drawnBefore(at));
      affected.add(this._drawnAfter(at));
    }
    for (const index of affected) {
      if (index >= 0 && index < this._messages.length) this._refreshGroupModeAt(index);
    }
  }

  private _refreshGroupModeAt(index: number): void {
    const list = this._messages;
    const current = list[index];
    if (current === undefined) return;
    if (current.drawsNothing) {
      current.messageGroupMode = MessageGroupMode.single;
      return;
    }
    const before = this._drawnBefore(index);
    // Above the oldest message drawn stands the stored message beyond the edge, when one is.
    const previous = before >= 0 ? list[before] : this._edgeItem;
    const next = list[this._drawnAfter(index)];
    const withPrevious =
      previous !== undefined && ConversationViewModel._areInTheSameGroup(previous, current);
    const withNext = next !== undefined && ConversationViewModel._areInTheSameGroup(current, next);
    current.messageGroupMode = withPrevious
      ? withNext
        ? MessageGroupMode.middle
        : MessageGroupMode.last
      : withNext
        ? MessageGroupMode.first
        : MessageGroupMode.single;
  }

  /** The place of the nearest item before `index` that draws something, or -1. */
  private _drawnBefore(index: number): number {
    let at = index - 1;
    while (at >= 0 && this._messages[at]?.drawsNothing) at--;
    return at;
  }

  /** The place of the nearest item after `index` that draws something, or the list's length. */
  private _drawnAfter(index: number): number {
    let at = index + 1;
    while (at < this._messages.length && this._messages[at]?.drawsNothing) at++;
    return at;
  }

  /** Neighbours group when both are groupable and from the same side; time plays no part. */
  private static _areInTheSameGroup(previous: MessageItemViewModel, current: MessageItemViewModel): boolean {
    return (
      previous.message.isMine === current.message.isMine &&
      previous.message.isGroupable &&
      current.message.isGroupable
    );
  }

  private static _time(item: MessageItemViewModel): number {
    return item.message.listingDateTime.microsecondsSinceEpoch;
  }
}
