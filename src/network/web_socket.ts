import type { Client } from "@stomp/stompjs";
import type { Authentication } from "../data/models/authentication";
import type { IncludeHeader } from "../data/providers/include_header";
import type { OrvStompApi, StompLinkConfig } from "../data/providers/orv_stomp_api";
import type { SocketOpener } from "../platform/platform_services";
import type { Clock } from "../utils/clock";
import { logger } from "../utils/logging";
import { OnDemand } from "../utils/on_demand";
import type { IncomingDataListener } from "./incoming_data";
import type { LinkListener } from "./link_listener";
import type { WebSocketTimings } from "./link_timings";
import type * as StompLibrary from "./stomp_library";
import type { StompSession } from "./stomp_session";

/**
 * The chat link: one STOMP connection over the SockJS WebSocket transport, reconnecting by itself
 * while started. Each start makes a new session (fetched with the STOMP code at the first start),
 * which subscribes to the server's three destinations on every connection, hands the frames
 * received there to the incoming-data listeners and reports connection events to the listener of
 * the latest `start`.
 */
export class WebSocket {
  static readonly defaultTimings: WebSocketTimings = {
    reconnectDelay: 5000,
    heartbeatOutgoing: 5000,
    heartbeatIncoming: 5000,
    connectionTimeout: 15000,
  };

  private static readonly _library = new OnDemand("the chat link's code", () => import("./stomp_library"));

  /**
   * Begins fetching the link's code now, for a start that opens the link soon; the first start
   * gets this fetch, and its failure, as if it had begun it.
   */
  static loadEarly(): void {
    WebSocket._library.loadEarly();
  }

  /** Made with the link's code, at the first start. */
  private _api: OrvStompApi | undefined;
  private _session: StompSession | undefined;
  private _linkListener: LinkListener | undefined;
  /** Counts starts and stops: a session made for an older one is not made. */
  private _generation = 0;
  private _cancelRetry: (() => void) | undefined;
  private readonly _listeners: IncomingDataListener[] = [];

  /**
   * Both sources are read at every use, so each connection attempt and each frame carries the
   * configuration and the identity in force at that moment.
   */
  constructor(
    private readonly _config: () => StompLinkConfig | undefined,
    private readonly _authentication: () => Authentication | undefined,
    private readonly _openSocket: SocketOpener,
    /** Our own timers: the retry of a failed code fetch and the cut-off of a client that hangs. */
    private readonly _clock: Clock,
    private readonly _timings: WebSocketTimings = WebSocket.defaultTimings,
  ) {}

  /** The current session's STOMP client; none before the STOMP code is in and after a stop. */
  get client(): Client | undefined {
    return this._session?.client;
  }

  /**
   * Replaces the listener and the session; the first connection attempt begins as soon as the STOMP
   * code is in (fetched at the first start). A failed fetch of that code is logged and tried again
   * after the reconnect delay, as long as no later start or stop came.
   */
  async start(listener: LinkListener): Promise<void> {
    this._linkListener = listener;
    const previous = this._session;
    const generation = this._endSession();
    if (previous) void previous.end();
    // Checked here: the address is made inside the client, where a failure would go unnoticed.
    if (!this._config()?.apiUrl) {
      const e = new Error("No apiUrl is configured for the chat link");
      logger.error("Error opening websocket communication", e);
      throw e;
    }
    await this._activate(generation);
  }

  /** Forgets every listener and ends the connection; nothing reconnects afterwards. */
  stop(): Promise<void> {
    this.removeListeners();
    const session = this._session;
    this._endSession();
    return session ? session.end() : Promise.resolve();
  }

  removeListeners(): void {
    this._linkListener = undefined;
    this._listeners.length = 0;
  }

  addIncomingDataListener(listener: IncomingDataListener): void {
    this._listeners.push(listener);
  }

  /**
   * Sends one SEND frame with the body as compact JSON. Without a connected client the frame is
   * dropped; the result says whether it was handed to one.
   */
  send(destination: string, include: IncludeHeader, body: unknown): boolean {
    if (this._session) return this._session.send(destination, include, body);
    // The frame's log line is written by the link's code, in since the first start: before it no
    // frame is sent, as the queue releases sends only once the link is connected.
    const code = WebSocket._library.loaded;
    if (code && this._api) code.StompSession.sendFrame(this._api, destination, include, body);
    return false;
  }

  /** Forgets the current session (its caller ends it) and any pending retry; the next generation. */
  private _endSession(): number {
    this._session = undefined;
    this._cancelRetry?.();
    this._cancelRetry = undefined;
    return ++this._generation;
  }

  private async _activate(generation: number): Promise<void> {
    let code: typeof StompLibrary;
    try {
      code = await WebSocket._library.load();
    } catch {
      // Logged by the loader.
      if (generation !== this._generation) return;
      // A failure to make the client is logged there; the next start tries again.
      const retry = () => void this._activate(generation).catch(() => undefined);
      this._cancelRetry = this._clock.after(this._timings.reconnectDelay, retry);
      return;
    }
    if (generation !== this._generation) return;
    try {
      this._api ??= new code.OrvStompApi(this._config, this._authentication);
      const session = new code.StompSession(this._api, this._openSocket, this._clock, this._timings, {
        holds: (s) => this._session === s,
        link: () => this._linkListener,
        incoming: () => this._listeners,
      });
      this._session = session;
      session.activate();
    } catch (e) {
      this._session = undefined;
      logger.error("Error opening websocket communication", e);
      throw e;
    }
  }
}
