/*
 * Combines the latest connection state and the latest chat state into one of three app state
 * texts. Each source's listener stores the new state and recomputes; only a text that differs from
 * the last one adds an event, whose handler emits the new state. The emitted states are therefore
 * fewer than the incoming ones.
 */
import { Bloc } from "../bloc";
import { ChatStateConversationList, type ChatState } from "../chat/chat_state";
import {
  type ConnectionState,
  ConnectionStateConnected,
  ConnectionStateConnecting,
  ConnectionStateReconnecting,
  ConnectionStateUninitialized,
} from "../connection/connection_state";
import { AppServiceAppStateChangedEvent } from "./app_service_event";
import { type AppState, AppServiceState } from "./app_service_state";

interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** The module's overall readiness, derived from the connection and chat states and reported to the host. */
export class AppServiceBloc extends Bloc<AppServiceAppStateChangedEvent, AppServiceState> {
  private _appState: AppState;
  private _connectionState: ConnectionState;
  private _chatState: ChatState;

  constructor(connection: StateSource<ConnectionState>, chat: StateSource<ChatState>) {
    super(new AppServiceState("APP_NOT_LOADED"));
    // Both current states are taken before `_compute` runs, because it reads these fields.
    this._connectionState = connection.state;
    this._chatState = chat.state;
    this._appState = this._compute();
    // The event carries no value; the handler emits the text held at the time it runs.
    this.on(AppServiceAppStateChangedEvent, (_e, emit) => emit(new AppServiceState(this._appState)));
    this.own(
      connection.subscribe((state) => {
        this._connectionState = state;
        this._recompute();
      }),
    );
    this.own(
      chat.subscribe((state) => {
        this._chatState = state;
        this._recompute();
      }),
    );
  }

  private _recompute(): void {
    const appState = this._compute();
    // Compares with the last computed text, not the last emitted state, so a change still waiting
    // to be handled is not added twice.
    if (appState === this._appState) return;
    // Must be set before the event is added, since the handler reads it.
    this._appState = appState;
    this.add(new AppServiceAppStateChangedEvent());
  }

  private _compute(): AppState {
    const connection = this._connectionState;
    if (connection instanceof ConnectionStateUninitialized) return "APP_NOT_LOADED";
    if (
      connection instanceof ConnectionStateConnecting ||
      connection instanceof ConnectionStateReconnecting
    ) {
      return "APP_LOADED";
    }
    if (connection instanceof ConnectionStateConnected) {
      const chat = this._chatState;
      // A connection alone is not enough: until the conversation list is there and started, the
      // result is APP_LOADED.
      return chat instanceof ChatStateConversationList && chat.isStarted
        ? "APP_LOADED_AND_CONNECTED"
        : "APP_LOADED";
    }
    return "APP_NOT_LOADED";
  }
}
