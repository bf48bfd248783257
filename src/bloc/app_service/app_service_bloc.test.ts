/*
 * Feeds hand-made connection and chat states into the controller and records the app states it
 * publishes. Each publish is awaited, so the states arrive one by one and the recorded list shows
 * exactly which of them changed the derived text.
 */
import { describe, expect, it } from "vitest";
import { ConversationViewModel } from "../../data/models/conversation_view_model";
import { Bloc } from "../bloc";
import { type ChatState, ChatStateConversationList, ChatStateLoading } from "../chat/chat_state";
import {
  type ConnectionState,
  ConnectionStateConnected,
  ConnectionStateConnecting,
  ConnectionStateReconnecting,
  ConnectionStateUninitialized,
} from "../connection/connection_state";
import { AppServiceBloc } from "./app_service_bloc";

/**
 * Wraps a state as an event, since a bloc emits from its event handlers.
 */
class Publish<S> {
  constructor(readonly state: S) {}
}

/** A source that publishes whatever state it is given. */
class Source<S extends object> extends Bloc<Publish<S>, S> {
  constructor(initial: S) {
    super(initial);
    this.on(Publish<S>, (event, emit) => emit(event.state));
  }
  publish(state: S): Promise<void> {
    this.add(new Publish(state));
    // Resolves once the source has handled the event, which keeps the steps of a test in order.
    return this.settled();
  }
}

/**
 * The last argument is the started flag, the part of the chat state that the app state depends on.
 */
const chatList = (started: boolean) =>
  new ChatStateConversationList(new ConversationViewModel(() => true), true, started);

describe("AppServiceBloc", () => {
  it("derives the app state and publishes each change once", async () => {
    const connection = new Source<ConnectionState>(new ConnectionStateUninitialized());
    const chat = new Source<ChatState>(new ChatStateLoading());
    const bloc = new AppServiceBloc(connection, chat);
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.appState));
    expect(bloc.state.appState).toBe("APP_NOT_LOADED");

    await connection.publish(new ConnectionStateConnecting());
    // The chat is still loading, so the text stays APP_LOADED and nothing is published.
    await connection.publish(new ConnectionStateConnected());
    await chat.publish(chatList(false)); // same text: nothing
    await chat.publish(chatList(true));
    // The chat stays started while the connection drops, so reconnecting alone brings back the
    // full state.
    await connection.publish(new ConnectionStateReconnecting());
    await connection.publish(new ConnectionStateConnected());
    await bloc.settled();
    // Six published states lead to four entries: the first Connected and the unstarted list change
    // nothing.
    expect(seen).toEqual([
      "APP_LOADED",
      "APP_LOADED_AND_CONNECTED",
      "APP_LOADED",
      "APP_LOADED_AND_CONNECTED",
    ]);
    expect(String(bloc.state)).toBe("{AppServiceState: {app_state: APP_LOADED_AND_CONNECTED}}");
  });
});
