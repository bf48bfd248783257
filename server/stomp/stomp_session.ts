import { randomUUID } from "node:crypto";
import { StompFrame } from "./stomp_frame";
import { StompParser } from "./stomp_parser";
import { StompProtocolError } from "./stomp_protocol_error";

/** The transport under a session: one SockJS connection. */
export interface StompConnection {
  write(text: string): void;
  close(code: number, reason: string): void;
}

/** The identity a CONNECT was accepted for; its body goes out in CONNECTED. */
export interface StompIdentity {
  readonly userId: string;
  readonly token: string;
}

export type ConnectOutcome = { readonly identity: StompIdentity } | { readonly refused: string };

/** What the chat server does with the frames a session accepted. */
export interface StompSessionHandler {
  connect(session: StompSession, frame: StompFrame): ConnectOutcome;
  send(session: StompSession, frame: StompFrame): void;
  closed(session: StompSession): void;
}

export interface StompSessionSettings {
  /** The server's heart-beat wish, each way, in ms (0: none). */
  readonly heartbeatMs: number;
  /** The destinations a client may subscribe to. */
  readonly destinations: ReadonlySet<string>;
  readonly maxFrameBytes: number;
}

const versions = ["1.2", "1.1", "1.0"];
const serverName = "orv-dev-server/0.1";

/**
 * The server side of one STOMP connection: version and heart-beat negotiation, subscriptions, receipts, and
 * an ERROR frame followed by closing for any protocol fault. What SEND frames mean is left to the handler.
 */
export class StompSession {
  readonly id = randomUUID();
  private readonly _parser: StompParser;
  private readonly _subscriptions = new Map<string, string>();
  private _identity: StompIdentity | undefined;
  private _closed = false;
  private _ended = false;
  private _lastReceived = Date.now();
  private _lastSent = Date.now();
  private _timers: NodeJS.Timeout[] = [];
  private _messageCount = 0;

  constructor(
    private readonly _connection: StompConnection,
    private readonly _handler: StompSessionHandler,
    private readonly _settings: StompSessionSettings,
  ) {
    this._parser = new StompParser(_settings.maxFrameBytes);
  }

  get identity(): StompIdentity | undefined {
    return this._identity;
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  /** One message of the transport: any number of frames and heart-beats, possibly a part of a frame. */
  receive(text: string): void {
    if (this._closed) return;
    this._lastReceived = Date.now();
    try {
      for (const input of this._parser.feed(text)) {
        if (this._closed) return;
        if (input.kind === "frame") this._dispatch(input.frame);
      }
    } catch (error) {
      if (error instanceof StompProtocolError) this.fail(error.message, error.detail);
      else throw error;
    }
  }

  /** Sends a MESSAGE to every subscription of the destination; false when the client has none. */
  deliver(destination: string, body: string): boolean {
    if (this._closed || !this._identity) return false;
    let delivered = false;
    for (const [id, subscribed] of this._subscriptions) {
      if (subscribed !== destination) continue;
      this._messageCount += 1;
      this._write(
        new StompFrame(
          "MESSAGE",
          [
            ["destination", destination],
            ["subscription", id],
            ["message-id", `${this.id}-${this._messageCount}`],
            ["content-type", "application/json;charset=UTF-8"],
          ],
          body,
        ),
      );
      delivered = true;
    }
    return delivered;
  }

  /** Sends an ERROR frame and closes the connection, as STOMP requires after an ERROR. */
  fail(message: string, detail: string = message): void {
    if (this._closed) return;
    this._write(
      new StompFrame(
        "ERROR",
        [
          ["message", message],
          ["content-type", "text/plain"],
        ],
        detail,
      ),
    );
    this.close(4000, message);
  }

  close(code = 1000, reason = "Normal closure"): void {
    if (this._closed) return;
    this._closed = true;
    this._connection.close(code, reason);
    this.transportClosed();
  }

  /** The transport went away by itself (or after `close`): stops the timers and tells the handler once. */
  transportClosed(): void {
    this._closed = true;
    if (this._ended) return;
    this._ended = true;
    for (const timer of this._timers) clearInterval(timer);
    this._timers = [];
    this._handler.closed(this);
  }

  private _dispatch(frame: StompFrame): void {
    if (frame.command === "CONNECT" || frame.command === "STOMP") {
      this._connect(frame);
      return;
    }
    if (!this._identity) {
      this.fail("Not connected", `Expected CONNECT, got ${frame.command}`);
      return;
    }
    switch (frame.command) {
      case "SEND":
        StompSession._required(frame, "destination");
        this._handler.send(this, frame);
        break;
      case "SUBSCRIBE":
        this._subscribe(frame);
        break;
      case "UNSUBSCRIBE":
        this._subscriptions.delete(StompSession._required(frame, "id"));
        break;
      case "ACK":
      case "NACK":
        // Every subscription acknowledges automatically: nothing waits for a client acknowledgement.
        break;
      case "DISCONNECT":
        this._receipt(frame);
        this.close(1000, "Disconnected");
        return;
      case "BEGIN":
      case "COMMIT":
      case "ABORT":
        throw new StompProtocolError("Transactions are not supported");
      default:
        throw new StompProtocolError("Unknown command", `Unknown command ${frame.command}`);
    }
    if (!this._closed) this._receipt(frame);
  }

  private _connect(frame: StompFrame): void {
    if (this._identity) throw new StompProtocolError("Already connected");
    const accepted = (frame.header("accept-version") ?? "1.0").split(",").map((v) => v.trim());
    const version = versions.find((v) => accepted.includes(v));
    if (!version) {
      throw new StompProtocolError(
        "Unsupported protocol version",
        `Supported versions are ${versions.join(",")}`,
      );
    }
    const [clientSends, clientWants] = StompSession._heartBeat(frame.header("heart-beat"));
    const outcome = this._handler.connect(this, frame);
    if ("refused" in outcome) {
      this.fail(outcome.refused);
      return;
    }
    this._identity = outcome.identity;
    const own = this._settings.heartbeatMs;
    this._write(
      new StompFrame(
        "CONNECTED",
        [
          ["version", version],
          ["heart-beat", `${own},${own}`],
          ["server", serverName],
          ["session", this.id],
          ["user-name", outcome.identity.userId],
          ["content-type", "application/json;charset=UTF-8"],
        ],
        JSON.stringify({ user_id: outcome.identity.userId, token: outcome.identity.token }),
      ),
    );
    if (own > 0 && clientWants > 0) this._sendHeartBeats(Math.max(own, clientWants));
    if (own > 0 && clientSends > 0) this._watchHeartBeats(Math.max(own, clientSends));
  }

  private _subscribe(frame: StompFrame): void {
    const destination = StompSession._required(frame, "destination");
    // STOMP 1.0 clients may leave out the id; their destination then names the subscription.
    const id = frame.header("id") ?? destination;
    if (!this._settings.destinations.has(destination)) {
      throw new StompProtocolError("Subscription refused", `No subscription to ${destination} is allowed`);
    }
    if (this._subscriptions.has(id)) throw new StompProtocolError("Duplicate subscription id", id);
    this._subscriptions.set(id, destination);
  }

  private _receipt(frame: StompFrame): void {
    const receipt = frame.header("receipt");
    if (receipt !== undefined) this._write(new StompFrame("RECEIPT", [["receipt-id", receipt]]));
  }

  private _sendHeartBeats(intervalMs: number): void {
    // Checked twice per interval, so that no gap grows much beyond the interval the client counts on.
    const timer = setInterval(() => {
      if (Date.now() - this._lastSent >= intervalMs * 0.9) this._send("\n");
    }, intervalMs / 2);
    this._timers.push(timer);
  }

  /** A client that stays silent for twice its heart-beat interval is gone. */
  private _watchHeartBeats(intervalMs: number): void {
    const timer = setInterval(() => {
      if (Date.now() - this._lastReceived > intervalMs * 2) this.close(4001, "No heart-beat from the client");
    }, intervalMs);
    this._timers.push(timer);
  }

  private _write(frame: StompFrame): void {
    this._send(frame.toWire());
  }

  private _send(text: string): void {
    if (this._closed) return;
    this._lastSent = Date.now();
    this._connection.write(text);
  }

  private static _required(frame: StompFrame, name: string): string {
    const value = frame.header(name);
    if (value === undefined || value === "") {
      throw new StompProtocolError("Missing header", `${frame.command} needs a "${name}" header`);
    }
    return value;
  }

  private static _heartBeat(text: string | undefined): [number, number] {
    if (text === undefined) return [0, 0];
    const match = /^\s*(\d{1,9})\s*,\s*(\d{1,9})\s*$/.exec(text);
    if (!match) throw new StompProtocolError("Malformed heart-beat header", text);
    return [Number(match[1]), Number(match[2])];
  }
}
