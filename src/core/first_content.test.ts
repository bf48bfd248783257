/*
 * Checks when `firstContentShown` settles, with fake timers so that its limit can be met to the
 * millisecond. A state wrapped in a `Show` passes through `ChatStates` to the subscription under
 * test, and `settledAfter` then moves the clock and tells whether the promise has resolved. Each
 * case turns the fake timers on before it makes the promise, because the timeout is set at that
 * moment.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "../bloc/bloc";
import { ChatStateConversationList, ChatStateLoading, type ChatState } from "../bloc/chat/chat_state";
import { RouteNames } from "../bloc/navigation/route_names";
import { ConversationViewModel } from "../data/models/conversation_view_model";
import { firstContentShown } from "./first_content";

class Show {
  constructor(readonly state: ChatState) {}
}

/** A chat container reduced to its states: each `Show` publishes the state it carries. */
class ChatStates extends Bloc<Show, ChatState> {
  constructor(initial: ChatState = new ChatStateLoading()) {
    super(initial);
    this.on(Show, (event, emit) => emit(event.state));
  }
}

/**
 * Only the class of this state matters to the code under test, not what the list holds.
 */
const list = () => new ChatStateConversationList(new ConversationViewModel(() => false), true, true);

/** Whether the promise has settled once the timers due by then and the pending tasks have run. */
async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
  // A promise cannot be asked whether it has settled, so a callback records it; awaiting the
  // timers gives that callback its turn even when `ms` is 0.
  let settled = false;
  void promise.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe("firstContentShown", () => {
  afterEach(() => void vi.useRealTimers());

  it("waits for the chat's first conversation list, not for other states", async () => {
    vi.useFakeTimers();
    const chat = new ChatStates();
    const shown = firstContentShown(RouteNames.chat, chat, 5000);
    chat.add(new Show(new ChatStateLoading()));
    expect(await settledAfter(shown, 100)).toBe(false);
    chat.add(new Show(list()));
    expect(await settledAfter(shown, 0)).toBe(true);
  });

  it.each([
    ["another first screen", RouteNames.welcome, new ChatStateLoading()],
    ["a chat that has its list already", RouteNames.chat, list()],
  ])("answers at once for %s", async (_case, route, state) => {
    vi.useFakeTimers();
    expect(await settledAfter(firstContentShown(route, new ChatStates(state), 5000), 0)).toBe(true);
  });

  it("answers after the limit when the chat never gets its list", async () => {
    vi.useFakeTimers();
    const shown = firstContentShown(RouteNames.chat, new ChatStates(), 5000);
    // The clock runs on between the two calls: 4999 ms is just short of the limit, and 1 ms more
    // reaches 5000.
    expect(await settledAfter(shown, 4999)).toBe(false);
    expect(await settledAfter(shown, 1)).toBe(true);
  });
});
