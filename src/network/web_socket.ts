import type { Client, IFrame, IMessage, StompHeaders } from "@stomp/stompjs";
import { Authentication } from "../data/models/authentication";
import { IncludeHeader } from "../data/providers/include_header";
import type { SocketOpener } from "../platform/platform_services";
import { OrvStompApi } from "../data/providers/orv_stomp_api";
import type { Clock } from "../utils/clock";
import { Convert } from "../utils/convert";
import { logger, Logging, Secrets } from "../utils/logging";
import { OnDemand } from "../utils/on_demand";
import { TextUtils } from "../utils/text_utils";
import { IncomingData } from "./incoming_data";
import type { LinkListener } from "./link_listener";
import { NetworkDataType } from "./network_data_type";
import type { StompLibrary } from "./stomp_library";

export type IncomingDataListener = (data: IncomingData) => void;

/** The link's timers, in milliseconds. */
export interface WebSocketTimings {
  readonly reconnectDelay: number;
  readonly heartbeatOutgoing: number;
  readonly heartbeatIncoming: number;
  /**
   * How long a connection attempt may take until the server's CONNECTED frame; a server that
   * accepts the connection and then stays silent would otherwise hold the link connecting for good.
   * Also how long a discarded client may wait for the confirmation of its DISCONNECT.
   */
  readonly connectionTimeout: number;
}

/**
 * The chat link: one STOMP connection over the SockJS WebSocket transport, reconnecting by itself
 * while started. It subscribes to the server's three destinations on every connection, hands the
 * frames received there to its incoming-data listeners and reports connection events to the
 * listener of the latest `start`.
 */
export class WebSocket {
  static readonly defaultTimings: WebSocketTimings = {
    reconnectDelay: 5000,
    heartbeatOutgoing: 5000,
    heartbeatIncoming: 5000,
    connectionTimeout: 15000,
  };

  private static readonly _subscriptions: readonly [string, NetworkDataType][] = [
    [OrvStompApi.botMessageDestination, NetworkDataType.botMessage],
    [OrvStompApi.ownAckDestination, NetworkDataType.ownMessageAck],
    [OrvStompApi.errorDestination, NetworkDataType.error],
  ];

  /**
   * Credentials as they appear in frame texts, addresses and CONNECTED bodies; the first group holds
   * what precedes the secret and the second what follows it.
   */
  private static readonly _credentials: readonly RegExp[] = [
    /^(x-(?:bot|connect)-token:[ \t]*)[^\r\n]*()/gim,
    /([?&]botToken=)[^&#\s"]*()/g,
    // The closing quote is missing where a log excerpt cut the text short.
    /("token"\s*:\s*")(?:[^"\\]|\\.)*("?)/g,
  ];

  /** Set once the STOMP code is in; a start made before that has no client yet. */
  client: Client | undefined;

  private static readonly _library = new OnDemand("the chat link's code", () =>
    import("./stomp_library").then((module) => module.stompLibrary),
  );

  /**
   * Begins fetching the link's code now, for a start that opens the link soon; the first start
   * gets this fetch, and its failure, as if it had begun it.
   */
  static loadEarly(): void {
    WebSocket._library.loadEarly();
  }

  private _linkListener: LinkListener | undefined;
  /** Counts starts and stops: a client made for an older one is not made. */
  private _generation = 0;
  private _cancelRetry: (() => void) | undefined;
  private readonly _listeners: IncomingDataListener[] = [];

  constructor(
    readonly api: OrvStompApi,
    private readonly _openSocket: SocketOpener,
    /** Our own timers: the retry of a failed code fetch and the cut-off of a client that hangs. */
    private readonly _clock: Clock,
    private readonly _timings: WebSocketTimings = WebSocket.defaultTimings,
  ) {}

  /**
   * Replaces the listener and the client; the first connection attempt begins as soon as the STOMP
   * code is in (fetched at the first start). A failed fetch of that code is logged and tried again
   * after the reconnect delay, as long as no later start or stop came.
   */
  async start(listener: LinkListener): Promise<void> {
    this._linkListener = listener;
    const previous = this.client;
    const generation = this._endClient();
    if (previous) void this._discard(previous);
    try {
      // Checked here: the address is made inside the client, where a failure would go unnoticed.
      this.api.endpointBase();
    } catch (e) {
      logger.error("Error opening websocket communication", e);
      throw e;
    }
    await this._activate(generation);
  }

  /** Forgets every listener and ends the connection; nothing reconnects afterwards. */
  stop(): Promise<void> {
    this.removeListeners();
    const client = this.client;
    this._endClient();
    return client ? this._discard(client) : Promise.resolve();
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
    const headers = this.api.stompHeaders(include);
    const text = JSON.stringify(body);
    if (Logging.enabled) {
      logger.debug(
        WebSocket._masked(
          `[STOMP SEND] destination: ${destination}\n${WebSocket._headerLines(headers)}${text}`,
        ),
      );
    }
    const client = this.client;
    if (!client) return false;
    if (!client.connected) {
      WebSocket._debugMessage(`Dropped a SEND to ${destination}: the link is not connected`);
      return false;
    }
    client.publish({ destination, headers, body: text });
    return true;
  }

  /** Every attempt gets a new SockJS server number and session name. */
  _socketUrl(): string {
    return this.api.registerEndpoint(WebSocket._serverNumber(), TextUtils.createRandomString());
  }

  _onConnect(frame: IFrame): void {
    if (Logging.enabled)
      logger.info(WebSocket._masked(`[STOMP CONNECT] ${WebSocket._formattedFrame(frame)}`));
    const authentication = WebSocket._authenticationFrom(frame.body);
    this._report(() => this._linkListener?.onAuthentication?.(authentication));
    const client = this.client;
    if (!client) return;
    for (const [destination, type] of WebSocket._subscriptions) {
      // Each subscription is a request of its own, with its own correlation identifier.
      const headers = this.api.stompHeaders(new IncludeHeader(false, false));
      client.subscribe(destination, (message) => this._onMessage(type, message), headers);
    }
    this._report(() => this._linkListener?.onConnected?.());
  }

  _onWebSocketDone(): void {
    this._report(() => this._linkListener?.onDisconnected?.());
  }

  /** `frame` is the server's ERROR frame when the error is one. */
  _onError(e: unknown, frame?: IFrame): void {
    if (Logging.enabled) {
      const text = frame ? WebSocket._formattedFrame(frame) : String(e);
      logger.error(WebSocket._masked(`[STOMP ERROR] ${text}`));
    }
    this._report(() => this._linkListener?.onError?.(e));
  }

  /**
   * A SockJS heart-beat tells that the server is there; before the CONNECTED frame it does not
   * mean that the link is up, and sends then would be lost.
   */
  private _onHeartbeat(client: Client): void {
    if (client.connected) this._report(() => this._linkListener?.onHeartbeat?.());
  }

  private static _debugMessage(text: string): void {
    if (Logging.enabled) logger.verbose(WebSocket._masked(`[STOMP PACKET] ${text}`));
  }

  private static _droppedMessage(text: string): void {
    if (Logging.enabled) logger.warning(WebSocket._masked(`[STOMP DROPPED] ${text}`));
  }

  private static _adjustedMessage(text: string): void {
    if (Logging.enabled) logger.warning(WebSocket._masked(`[STOMP HEART-BEAT] ${text}`));
  }

  /** The command, each header as "name: value" on its own line, then the body. */
  static _formattedFrame(frame: IFrame): string {
    return `${frame.command}\n${WebSocket._headerLines(frame.headers)}${frame.body}`;
  }

  /** Forgets the current client (its caller ends it) and any pending retry; the next generation. */
  private _endClient(): number {
    this.client = undefined;
    this._cancelRetry?.();
    this._cancelRetry = undefined;
    return ++this._generation;
  }

  private async _activate(generation: number): Promise<void> {
    let stomp: StompLibrary;
    try {
      stomp = await WebSocket._library.load();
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
      const client = this._newClient(stomp);
      this.client = client;
      client.activate();
    } catch (e) {
      this.client = undefined;
      logger.error("Error opening websocket communication", e);
      throw e;
    }
  }

  private _newClient({ Client, SockJsTransport, Versions }: StompLibrary): Client {
    // Reports of a client that a later start or a stop has discarded are dropped.
    const current = (report: () => void) => {
      if (this.client === client) report();
    };
    const debug = (text: string) => current(() => WebSocket._debugMessage(text));
    const client: Client = new Client({
      webSocketFactory: () =>
        new SockJsTransport(
          this._socketUrl(),
          {
            debug,
            heartbeat: () => current(() => this._onHeartbeat(client)),
            dropped: (text) => current(() => WebSocket._droppedMessage(text)),
            adjusted: (text) => current(() => WebSocket._adjustedMessage(text)),
          },
          this._openSocket,
        ),
      beforeConnect: (c) => {
        c.connectHeaders = this.api.stompHeaders(new IncludeHeader(true, true));
      },
      stompVersions: new Versions([Versions.V1_0, Versions.V1_1, Versions.V1_2]),
      reconnectDelay: this._timings.reconnectDelay,
      heartbeatOutgoing: this._timings.heartbeatOutgoing,
      heartbeatIncoming: this._timings.heartbeatIncoming,
      heartbeatToleranceMultiplier: 2,
      connectionTimeout: this._timings.connectionTimeout,
      // A socket given up for silence reports its close at once, so the reconnect delay starts then.
      discardWebsocketOnCommFailure: true,
      // The received and sent frame texts themselves, as "<<< " and ">>> " debug texts.
      logRawCommunication: true,
      debug,
      onConnect: (frame) => current(() => this._onConnect(frame)),
      onWebSocketClose: () => current(() => this._onWebSocketDone()),
      onStompError: (frame) => current(() => this._onError(frame, frame)),
      onWebSocketError: (event: unknown) => current(() => this._onError(event)),
    });
    return client;
  }

  private _onMessage(type: NetworkDataType, message: IMessage): void {
    const data = new IncomingData(type, message.body === "" ? undefined : message.body);
    if (Logging.enabled) {
      logger.debug(
        WebSocket._masked(`[STOMP RECEIVED] ${data.typeText}: ${WebSocket._formattedFrame(message)}`),
      );
    }
    for (const listener of [...this._listeners]) this._report(() => listener(data));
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

  /** Ends a client without waiting; a server that never confirms the DISCONNECT is cut off. */
  private async _discard(client: Client): Promise<void> {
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

  private static _authenticationFrom(body: string): Authentication | undefined {
    if (body === "") return undefined;
    try {
      return Authentication.fromJson(Convert.jsonToMap(body));
    } catch (e) {
      logger.error("The CONNECTED body is not an authentication record", WebSocket._masked(String(e)));
      return undefined;
    }
  }

  private static _headerLines(headers: StompHeaders): string {
    return Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\n`)
      .join("");
  }

  /** Replaces every credential of the text by the mask. */
  static _masked(text: string): string {
    return WebSocket._credentials.reduce(
      (masked, pattern) => masked.replace(pattern, `$1${Secrets.maskText}$2`),
      text,
    );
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
