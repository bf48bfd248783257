import { Client, type IFrame, type IMessage, type StompHeaders, Versions } from "@stomp/stompjs";
import { Authentication } from "../data/models/authentication";
import { IncludeHeader } from "../data/providers/include_header";
import type { OrvStompApi } from "../data/providers/orv_stomp_api";
import type { SocketOpener } from "../platform/platform_services";
import type { Clock } from "../utils/clock";
import { Convert } from "../utils/convert";
import { logger, Logging } from "../utils/logging";
import { TextUtils } from "../utils/text_utils";
import { IncomingData, type IncomingDataListener } from "./incoming_data";
import type { LinkListener } from "./link_listener";
import type { WebSocketTimings } from "./link_timings";
import { NetworkDataType } from "./network_data_type";
import { SockJsTransport } from "./sockjs_transport";
import { StompText } from "./stomp_text";
import { StompDestinations } from "../data/providers/stomp_destinations";

/** The link that made a session, asked at each report. */
export interface SessionOwner {
  /** Whether the session is still the link's: reports of one it replaced or ended are dropped. */
  holds(session: StompSession): boolean;
  /** The listener of the latest start. */
  link(): LinkListener | undefined;
  /** The incoming-data listeners, in the order they were added. */
  incoming(): readonly IncomingDataListener[];
}

/**
 * The STOMP client of one start of the link, reconnecting by itself until it is ended: it
 * subscribes to the server's three destinations on every connection, hands the frames received
 * there to the incoming-data listeners and reports connection events to the link's listener.
 */
export class StompSession {
  private static readonly _subscriptions: readonly [string, NetworkDataType][] = [
    [StompDestinations.botMessage, NetworkDataType.botMessage],
    [StompDestinations.ownAck, NetworkDataType.ownMessageAck],
    [StompDestinations.error, NetworkDataType.error],
  ];

  readonly client: Client;

  constructor(
    private readonly _api: OrvStompApi,
    openSocket: SocketOpener,
    /** The cut-off of a client that hangs on its DISCONNECT. */
    private readonly _clock: Clock,
    private readonly _timings: WebSocketTimings,
    private readonly _owner: SessionOwner,
  ) {
    const debug = (text: string) => this._current(() => StompSession._debugMessage(text));
    this.client = new Client({
      webSocketFactory: () =>
        new SockJsTransport(
          StompSession.socketUrl(_api),
          {
            debug,
            heartbeat: () => this._current(() => this._onHeartbeat()),
            dropped: (text) => this._current(() => StompSession._droppedMessage(text)),
            adjusted: (text) => this._current(() => StompSession._adjustedMessage(text)),
          },
          openSocket,
        ),
      beforeConnect: (c) => {
        c.connectHeaders = _api.stompHeaders(new IncludeHeader(true, true));
      },
      stompVersions: new Versions([Versions.V1_0, Versions.V1_1, Versions.V1_2]),
      reconnectDelay: _timings.reconnectDelay,
      heartbeatOutgoing: _timings.heartbeatOutgoing,
      heartbeatIncoming: _timings.heartbeatIncoming,
      heartbeatToleranceMultiplier: 2,
      connectionTimeout: _timings.connectionTimeout,
      // A socket given up for silence reports its close at once, so the reconnect delay starts then.
      discardWebsocketOnCommFailure: true,
      // The received and sent frame texts themselves, as "<<< " and ">>> " debug texts.
      logRawCommunication: true,
      debug,
      onConnect: (frame) => this._current(() => this._onConnect(frame)),
      onWebSocketClose: () => this._current(() => this._onWebSocketDone()),
      onStompError: (frame) => this._current(() => this._onError(frame, frame)),
      onWebSocketError: (event: unknown) => this._current(() => this._onError(event)),
    });
  }

  /** Every attempt gets a new SockJS server number and session name. */
  static socketUrl(api: OrvStompApi): string {
    return api.registerEndpoint(StompSession._serverNumber(), TextUtils.createRandomString());
  }

  /** The first connection attempt begins at once. */
  activate(): void {
    this.client.activate();
  }

  /**
   * Makes a SEND frame's headers and compact JSON body and writes its log line; made whether or not
   * a connected client is there to send it.
   */
  static sendFrame(
    api: OrvStompApi,
    destination: string,
    include: IncludeHeader,
    body: unknown,
  ): { headers: StompHeaders; text: string } {
    const headers = api.stompHeaders(include);
    const text = JSON.stringify(body);
    if (Logging.enabled) {
      logger.debug(
        StompText.masked(
          `[STOMP SEND] destination: ${destination}\n${StompText.headerLines(headers)}${text}`,
        ),
      );
    }
    return { headers, text };
  }

  /** Sends one SEND frame; while the client is not connected the frame is dropped. */
  send(destination: string, include: IncludeHeader, body: unknown): boolean {
    const { headers, text } = StompSession.sendFrame(this._api, destination, include, body);
    if (!this.client.connected) {
      StompSession._debugMessage(`Dropped a SEND to ${destination}: the link is not connected`);
      return false;
    }
    this.client.publish({ destination, headers, body: text });
    return true;
  }

  /** Ends the client without waiting; a server that never confirms the DISCONNECT is cut off. */
  async end(): Promise<void> {
    const client = this.client;
    const cancelCutOff = this._clock.after(
      this._timings.connectionTimeout,
      () => void client.deactivate({ force: true }),
    );
    try {
      await client.deactivate();
    } finally {
      cancelCutOff();
    }
  }

  private _current(report: () => void): void {
    if (this._owner.holds(this)) report();
  }

  private _onConnect(frame: IFrame): void {
    if (Logging.enabled) logger.info(StompText.masked(`[STOMP CONNECT] ${StompText.frame(frame)}`));
    const authentication = StompSession._authenticationFrom(frame.body);
    this._report(() => this._owner.link()?.onAuthentication?.(authentication));
    // A listener may have stopped or restarted the link meanwhile.
    if (!this._owner.holds(this)) return;
    for (const [destination, type] of StompSession._subscriptions) {
      // Each subscription is a request of its own, with its own correlation identifier.
      const headers = this._api.stompHeaders(new IncludeHeader(false, false));
      this.client.subscribe(destination, (message) => this._onMessage(type, message), headers);
    }
    this._report(() => this._owner.link()?.onConnected?.());
  }

  private _onWebSocketDone(): void {
    this._report(() => this._owner.link()?.onDisconnected?.());
  }

  /** `frame` is the server's ERROR frame when the error is one. */
  private _onError(e: unknown, frame?: IFrame): void {
    if (Logging.enabled) {
      const text = frame ? StompText.frame(frame) : String(e);
      logger.error(StompText.masked(`[STOMP ERROR] ${text}`));
    }
    this._report(() => this._owner.link()?.onError?.(e));
  }

  /**
   * A SockJS heart-beat tells that the server is there; before the CONNECTED frame it does not
   * mean that the link is up, and sends then would be lost.
   */
  private _onHeartbeat(): void {
    if (this.client.connected) this._report(() => this._owner.link()?.onHeartbeat?.());
  }

  private _onMessage(type: NetworkDataType, message: IMessage): void {
    const data = new IncomingData(type, message.body === "" ? undefined : message.body);
    if (Logging.enabled) {
      logger.debug(StompText.masked(`[STOMP RECEIVED] ${data.typeText}: ${StompText.frame(message)}`));
    }
    for (const listener of [...this._owner.incoming()]) this._report(() => listener(data));
  }

  /**
   * Runs a callback or listener. Their failures stay here: thrown back into the socket's event
   * handler, one would end the process in Node.
   */
  private _report(call: () => void): void {
    try {
      call();
    } catch (e) {
      logger.error("A chat link callback failed", e);
    }
  }

  private static _debugMessage(text: string): void {
    if (Logging.enabled) logger.verbose(StompText.masked(`[STOMP PACKET] ${text}`));
  }

  private static _droppedMessage(text: string): void {
    if (Logging.enabled) logger.warning(StompText.masked(`[STOMP DROPPED] ${text}`));
  }

  private static _adjustedMessage(text: string): void {
    if (Logging.enabled) logger.warning(StompText.masked(`[STOMP HEART-BEAT] ${text}`));
  }

  private static _authenticationFrom(body: string): Authentication | undefined {
    if (body === "") return undefined;
    try {
      return Authentication.fromJson(Convert.jsonToMap(body));
    } catch (e) {
      logger.error("The CONNECTED body is not an authentication record", StompText.masked(String(e)));
      return undefined;
    }
  }

  /** 0 to 998, uniform, from the secure random source. */
  private static _serverNumber(): number {
    const range = 999;
    const limit = Math.floor(0x1_0000_0000 / range) * range;
    const value = new Uint32Array(1);
    do crypto.getRandomValues(value);
    while (value[0]! >= limit);
    return value[0]! % range;
  }
}
