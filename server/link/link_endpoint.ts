/*
 * Takes HTTP requests and upgrades under the link prefix, passes them to the SockJS handler and
 * runs a STOMP session on each connection that handler opens. The address of a new connection is
 * checked at once, but a fault found there is only stored and becomes the refusal of the later
 * CONNECT. Once connected, a session is registered under its user, its SEND frames are parsed and
 * routed to the chat service, and failures go back to it as messages on the error destination.
 * Sockets and sessions are tracked separately so that the server can drop them itself.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import sockjs from "sockjs";
import type { ChatService } from "../chat/chat_service";
import type { ConversationStore } from "../chat/conversation_store";
import type { FaultControls } from "../faults/fault_controls";
import { Secret } from "../http/secret";
import type { ServerLog } from "../server_log";
import type { StompFrame } from "../stomp/stomp_frame";
import { StompSession, type ConnectOutcome, type StompSessionHandler } from "../stomp/stomp_session";
import { JsonReader } from "../wire/json_reader";
import { WireError } from "../wire/wire_error";
import { LinkDestinations } from "./link_destinations";
import type { SessionRegistry } from "./session_registry";
import { SockJsHeartbeat } from "./sockjs_heartbeat";

export interface LinkSettings {
  readonly prefix: string;
  readonly botName: string;
  readonly botToken: string;
  /** STOMP heart-beat the server offers and asks for, each way, in ms. */
  readonly stompHeartbeatMs: number;
  /** Interval of SockJS "h" frames, in ms. */
  readonly sockjsHeartbeatMs: number;
  readonly maxFrameBytes: number;
  /** Where the SockJS iframe transports load their client from. */
  readonly sockjsClientUrl: string;
}

/** Options of the sockjs package that its type declarations leave out. */
interface SockJsServerOptions extends sockjs.ServerOptions {
  faye_server_options?: { maxLength: number };
}

/**
 * The chat link: SockJS at the configured prefix and a STOMP session on each connection. It checks the bot
 * credentials, hands out identities and routes SEND frames to the chat service.
 */
export class LinkEndpoint implements StompSessionHandler {
  private readonly _handler: (req: IncomingMessage, res: ServerResponse | Duplex, head?: Buffer) => boolean;
  /**
   * Holds the sockets of upgrade requests only. Connections on plain HTTP transports have no entry
   * here.
   */
  private readonly _sockets = new Set<Duplex>();
  /**
   * Filled when a connection opens and emptied in closed(), so it also counts sessions that have
   * not sent CONNECT yet.
   */
  private readonly _connections = new Map<StompSession, sockjs.Connection>();
  /**
   * The weak keys let an entry go with its session, which is why closed() does not clean this map.
   */
  private readonly _queryFaults = new WeakMap<StompSession, string>();

  constructor(
    private readonly _settings: LinkSettings,
    private readonly _store: ConversationStore,
    private readonly _sessions: SessionRegistry,
    private readonly _chat: ChatService,
    private readonly _faults: FaultControls,
    private readonly _log: ServerLog,
  ) {
    // SockJS wraps a frame in a JSON array and escapes it, so the WebSocket message is longer than
    // the frame inside. The doubled limit leaves room for that: with maxFrameBytes 4096, messages
    // up to 8192 still reach the STOMP session, which is given the 4096 limit itself.
    const options: SockJsServerOptions = {
      prefix: _settings.prefix,
      heartbeat_delay: _settings.sockjsHeartbeatMs,
      sockjs_url: _settings.sockjsClientUrl,
      faye_server_options: { maxLength: _settings.maxFrameBytes * 2 },
      log: (severity, line) =>
        severity === "error" ? _log.error(`SockJS: ${line}`) : _log.debug(`SockJS: ${line}`),
    };
    const server = sockjs.createServer(options);
    server.on("connection", (connection: sockjs.Connection | null) => {
      // The package emits a null connection for a session that closed before it opened.
      if (connection) this._open(connection);
    });
    // Taking the bare handler instead of installing it on an HTTP server leaves the choice of
    // requests to handleRequest and handleUpgrade.
    this._handler = (server as unknown as { listener(): { getHandler(): LinkEndpoint["_handler"] } })
      .listener()
      .getHandler();
  }

  /** Whether the request is the link's; when it is, it has been answered. */
  handleRequest(req: IncomingMessage, res: ServerResponse): boolean {
    // On false the response is untouched, so the caller can still offer the request to another
    // handler.
    if (!this._owns(req)) return false;
    if (this._faults.refusingConnections) {
      res.writeHead(503, { "content-type": "text/plain" }).end("Not accepting connections");
      return true;
    }
    return this._handler(req, res);
  }

  /**
   * The counterpart of handleRequest for WebSocket upgrades: false leaves the socket untouched for
   * the caller.
   */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if (!this._owns(req)) return false;
    if (this._faults.refusingConnections) {
      // An upgrade comes with a bare socket and no ServerResponse, so the whole HTTP answer is
      // written by hand, including the empty line that ends its headers.
      socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return true;
    }
    this._sockets.add(socket);
    socket.once("close", () => this._sockets.delete(socket));
    return this._handler(req, socket, head);
  }

  /** Closes every link socket: abruptly, or with a SockJS close frame. */
  dropSockets(graceful: boolean): number {
    // Counted first, because closing sessions removes them from the map through closed().
    const count = this._connections.size;
    if (graceful) {
      // The keys are copied because closed() deletes from this map while sessions are being
      // closed.
      for (const session of [...this._connections.keys()]) session.close(1001, "Server going away");
    } else {
      // Destroying the socket cuts a WebSocket without a close frame. The loop after it reaches
      // the connections that have no socket in the set, such as polling ones.
      for (const socket of this._sockets) socket.destroy();
      for (const connection of this._connections.values()) LinkEndpoint._close(connection, 1006, "Dropped");
    }
    return count;
  }

  /**
   * The checks run in a fixed order: the stored address fault, the token header, then the
   * recipient. The first that fails decides the refusal, and no user is looked up or registered
   * before all have passed.
   */
  connect(session: StompSession, frame: StompFrame): ConnectOutcome {
    const queryFault = this._queryFaults.get(session);
    if (queryFault) return { refused: queryFault };
    if (!Secret.matches(frame.header("X-Bot-Token"), this._settings.botToken))
      return { refused: "Invalid bot token" };
    const recipient = frame.header("X-Recipient-Id");
    // The recipient header is optional; only a wrong name is refused, not a missing one.
    if (recipient !== undefined && recipient !== this._settings.botName) {
      return { refused: `Unknown bot "${recipient}"` };
    }
    // An empty token header is turned into undefined, so it counts as no token at all.
    const { user, isNew } = this._store.identify(frame.header("X-Connect-Token") || undefined);
    this._sessions.add(user.userId, session);
    this._log.info(`Link connected: ${isNew ? "new" : "known"} user ${user.userId}`);
    return { identity: { userId: user.userId, token: user.token } };
  }

  /**
   * A failure in here does not end the session: it is reported to the sender as an error notice
   * and the link stays open. A frame from a session without an identity is dropped without notice.
   */
  send(session: StompSession, frame: StompFrame): void {
    const identity = session.identity;
    if (!identity) return;
    const destination = frame.header("destination");
    try {
      const userHeader = frame.header("X-User-Id");
      // The header may be left out, but must not contradict the session. The calls below take the
      // user from the session's identity, not from this header.
      if (userHeader !== undefined && userHeader !== identity.userId) {
        throw new WireError("X-User-Id is not the connected user");
      }
      // Parsed before the destination is looked at, so an unreadable body sent to an unknown
      // destination is reported as a body error.
      const body = JsonReader.parse(frame.body, "The frame body");
      if (destination === LinkDestinations.send) {
        this._chat.userMessage(identity.userId, body);
      } else if (destination === LinkDestinations.history) {
        // The resent messages go to the asking session alone, not to the user's other sessions.
        const count = this._chat.history(identity.userId, body, (to, text) => session.deliver(to, text));
        this._log.debug(`History for ${identity.userId}: ${count} message(s) resent`);
      } else {
        throw new WireError(`Nothing is sent to "${destination}"`);
      }
    } catch (error) {
      if (!(error instanceof WireError)) this._log.error(`SEND to ${destination} failed`, error);
      // Only the text of a WireError is meant for the client. Other errors are logged in full and
      // reach the client as a general sentence.
      const message = error instanceof WireError ? error.message : "The server could not handle the message";
      this._log.info(`Error notice to ${identity.userId}: ${message}`);
      // The two null fallbacks keep their keys in the notice, since JSON.stringify leaves out
      // undefined values.
      session.deliver(
        LinkDestinations.error,
        JSON.stringify({
          error: error instanceof WireError ? "bad_request" : "internal_error",
          message,
          destination: destination ?? null,
          correlation_id: frame.header("X-Correlation-Id") ?? null,
        }),
      );
    }
  }

  /**
   * A session that never got through CONNECT has no identity and is not in the registry, but it
   * still has an entry in the connection map.
   */
  closed(session: StompSession): void {
    const identity = session.identity;
    if (identity) this._sessions.remove(identity.userId, session);
    this._connections.delete(session);
  }

  /** The package writes the code into the close frame as given; its declarations wrongly ask for a text. */
  private static _close(connection: sockjs.Connection, code: number, reason: string): void {
    (connection.close as unknown as (code: number, reason: string) => boolean).call(connection, code, reason);
  }

  /**
   * The slash keeps longer names apart: with the prefix "/chat", the paths "/chat" and
   * "/chat/info" belong to the link, while "/chatter" does not. The query is cut off first.
   */
  private _owns(req: IncomingMessage): boolean {
    const path = (req.url ?? "").split("?")[0] ?? "";
    return path === this._settings.prefix || path.startsWith(`${this._settings.prefix}/`);
  }

  private _open(connection: sockjs.Connection): void {
    // If the frames cannot be switched on, the connection is still used, with the package's own
    // pings.
    if (connection.protocol === "websocket" && !SockJsHeartbeat.useFrames(connection)) {
      this._log.warning('SockJS sessions send WebSocket pings instead of "h" frames');
    }
    // The session sees the transport only as these two functions, and calls back into this object
    // as its handler for connect, send and closed.
    const session = new StompSession(
      {
        write: (text) => connection.write(text),
        close: (code, reason) => LinkEndpoint._close(connection, code, reason),
      },
      this,
      {
        heartbeatMs: this._settings.stompHeartbeatMs,
        destinations: LinkDestinations.subscribable,
        maxFrameBytes: this._settings.maxFrameBytes,
      },
    );
    const queryFault = this._checkQuery(connection.url);
    // Kept until the CONNECT frame arrives, so that the client reads the reason as the answer to
    // it.
    if (queryFault) this._queryFaults.set(session, queryFault);
    this._connections.set(session, connection);
    // An exception must not leave this listener, where nothing would catch it. It ends this one
    // session and the others go on.
    connection.on("data", (text: string) => {
      try {
        session.receive(text);
      } catch (error) {
        this._log.error("Link session failed", error);
        session.fail("Internal server error");
      }
    });
    connection.on("close", () => session.transportClosed());
  }

  /**
   * The address may name the bot too; when it does, it must name this one. Some clients put the values in as
   * they are, others percent- or form-encode them, so a value counts when any of those readings matches.
   */
  private _checkQuery(url: string): string | undefined {
    // A name given twice keeps its last value. Pairs without "=" or without a name are skipped,
    // and only the first "=" splits, so "botName=a=b" yields "a=b".
    const query = new Map<string, string>();
    for (const pair of (url.split("?")[1] ?? "").split("&")) {
      const at = pair.indexOf("=");
      if (at > 0) query.set(pair.slice(0, at), pair.slice(at + 1));
    }
    // For the raw value "a+b%21" the readings are "a+b%21", "a+b!" and "a b!", and one match is
    // enough.
    const matches = (raw: string, expected: (value: string) => boolean) => {
      const readings = [raw];
      for (const text of [raw, raw.replaceAll("+", " ")]) {
        try {
          readings.push(decodeURIComponent(text));
        } catch {
          // Not percent-encoded text: only the raw value can match.
        }
      }
      return readings.some(expected);
    };
    const token = query.get("botToken");
    // A missing token is no fault here, because connect() still demands the header.
    if (token !== undefined && !matches(token, (v) => Secret.matches(v, this._settings.botToken))) {
      return "Invalid bot token";
    }
    const botName = query.get("botName");
    if (botName !== undefined && !matches(botName, (v) => v === this._settings.botName)) {
      return "Unknown bot";
    }
    return undefined;
  }
}
