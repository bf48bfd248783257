import type { Authentication } from "../../data/models/authentication";
import type { WebSocket } from "../../network/web_socket";
import type { Connectivity } from "../../platform/connectivity";
import { ConnectivityResult } from "../../platform/connectivity_result";
import { Bloc } from "../bloc";
import type { Emitter } from "../bloc";
import {
  ConnectivityLostEvent,
  StartWebSocketEvent,
  StopWebSocketEvent,
  WebSocketConnectedEvent,
  WebSocketDisconnectedEvent,
  WebSocketHeartbeatEvent,
} from "./connection_event";
import type { ConnectionEvent } from "./connection_event";
import {
  ConnectionStateConnected,
  ConnectionStateConnecting,
  ConnectionStateReconnecting,
  ConnectionStateUninitialized,
} from "./connection_state";
import type { ConnectionState } from "./connection_state";

/** Keeps the identity that the server issues on connection (the preferences). */
export interface AuthenticationStore {
  onUpdateAuthentication(authentication: Authentication): void;
}

/**
 * The one owner of whether the chat link is up. It starts and stops the link, turns the link's
 * callbacks and the device's connectivity into events, and publishes every received frame as a
 * connected state, so that followers see data and connection changes in one order.
 */
export class ConnectionBloc extends Bloc<ConnectionEvent, ConnectionState> {
  constructor(
    private readonly _authenticationStore: AuthenticationStore,
    private readonly _link: WebSocket,
    connectivity: Connectivity,
    /**
     * Given for a start drawn from the kept copy: settles once the store's own values are taken and
     * the conversation's page is read. The link starts only then, so that nothing it brings meets a
     * conversation, an identity or a token not read from the store.
     */
    private _storeRead?: Promise<unknown>,
  ) {
    super(new ConnectionStateUninitialized());
    this.on(StartWebSocketEvent, (_event, emit) => this._mapStartWebSocketEventToState(emit));
    this.on(StopWebSocketEvent, (_event, emit) => this._mapStopWebSocketEventToState(emit));
    this.on(ConnectivityLostEvent, (_event, emit) => this._mapConnectivityLostEventToState(emit));
    this.on(WebSocketDisconnectedEvent, (_event, emit) => this._mapWebSocketDisconnectedEventToState(emit));
    this.on(WebSocketConnectedEvent, (event, emit) => this._mapWebSocketConnectedEventToState(event, emit));
    this.on(WebSocketHeartbeatEvent, (_event, emit) => this._mapWebSocketHeartbeatEventToState(emit));
    this.own(connectivity.onConnectivityChanged((result) => this._onConnectivityChanged(result)));
  }

  /** Also ends the link: nothing reconnects once the container is closed. */
  override async close(): Promise<void> {
    await super.close();
    await this._link.stop();
  }

  /** Starts the link with a fresh listener; it is not waited for, its outcome comes back as events. */
  restartWebSocket(): void {
    this._link.removeListeners();
    this._link.addIncomingDataListener((data) => this.add(new WebSocketConnectedEvent(data)));
    this._link
      .start({
        onHeartbeat: () => {
          if (!this.state.isConnected) this.add(new WebSocketHeartbeatEvent());
        },
        onAuthentication: (authentication) => {
          // A CONNECTED frame without an identity leaves the stored one as it is.
          if (authentication) this._authenticationStore.onUpdateAuthentication(authentication);
        },
        onConnected: () => this.add(new WebSocketConnectedEvent()),
        onDisconnected: () => this.add(new WebSocketDisconnectedEvent()),
      })
      .catch(() => {
        // Logged by the link; the state waits for a later callback or restart.
      });
  }

  private _mapStartWebSocketEventToState(emit: Emitter<ConnectionState>): void {
    emit(new ConnectionStateConnecting());
    const storeRead = this._storeRead;
    if (storeRead === undefined) {
      this.restartWebSocket();
      return;
    }
    void storeRead.then(() => {
      this._storeRead = undefined;
      // A stop that came meanwhile wins.
      if (this.state instanceof ConnectionStateConnecting) this.restartWebSocket();
    });
  }

  private _mapStopWebSocketEventToState(emit: Emitter<ConnectionState>): void {
    void this._link.stop();
    emit(new ConnectionStateUninitialized());
  }

  private _mapConnectivityLostEventToState(emit: Emitter<ConnectionState>): void {
    emit(new ConnectionStateReconnecting());
  }

  private _mapWebSocketDisconnectedEventToState(emit: Emitter<ConnectionState>): void {
    emit(new ConnectionStateReconnecting());
  }

  private _mapWebSocketConnectedEventToState(
    event: WebSocketConnectedEvent,
    emit: Emitter<ConnectionState>,
  ): void {
    emit(new ConnectionStateConnected(event.incomingData));
  }

  private _mapWebSocketHeartbeatEventToState(emit: Emitter<ConnectionState>): void {
    if (!this.state.isConnected) emit(new ConnectionStateConnected());
  }

  private _onConnectivityChanged(result: ConnectivityResult): void {
    if (result === ConnectivityResult.none) {
      if (this.state.isConnected) this.add(new ConnectivityLostEvent());
    } else if (this.state instanceof ConnectionStateReconnecting) {
      this.restartWebSocket();
    }
  }
}
