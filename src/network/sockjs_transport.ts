import { StompSocketState } from "@stomp/stompjs";
import type { IStompSocket } from "@stomp/stompjs";
import type { PlatformSocket } from "../platform/platform_socket";
import type { SocketOpener } from "../platform/platform_services";
import { ConnectedHeartbeat } from "./connected_heartbeat";
import { StompFrameCheck } from "./stomp_frame_check";

/** The close event handed to the STOMP client. */
export interface SockJsCloseEvent {
  readonly code: number;
  readonly reason: string;
  readonly wasClean: boolean;
}

/** What the transport reports besides the STOMP texts it hands on. */
export interface SockJsTransportEvents {
  /** Log text: the received transport frames that carry no STOMP text, and summaries. */
  debug(text: string): void;
  /** The server's SockJS heart-beat frame arrived. */
  heartbeat(): void;
  /** Log text: part of a message was not handed on because it holds no well-formed frame. */
  dropped(text: string): void;
  /** Log text: a heart-beat header the STOMP client could not time safely was bounded. */
  adjusted(text: string): void;
}

/**
 * The SockJS protocol's WebSocket transport, presented to the STOMP client as a plain WebSocket.
 * The session opens with the server's "o" frame, not with the socket; "h" frames keep it alive;
 * "a" frames carry a JSON array of messages; "c" frames close it with a code and a reason. Every
 * message sent is a JSON array of one string: SockJS servers close the session on anything else
 * ("Broken framing"), the STOMP heart-beat's bare line break included.
 *
 * The STOMP client is handed whole, checked frames only, one per message (a CONNECTED frame with its
 * heart-beat delays bounded), and every "h" frame as a
 * STOMP heart-beat: its heart-beat watchdog counts any received message as the server's activity.
 */
export class SockJsTransport implements IStompSocket {
  /** Code of a socket that closed without the server's "c" frame (RFC 6455: abnormal closure). */
  static readonly abnormalClosure = 1006;
  /** A STOMP heart-beat: a line end outside any frame. */
  private static readonly _heartbeat = "\n";

  readonly url: string;
  readyState: StompSocketState = StompSocketState.CONNECTING;
  /** Set by the STOMP client; this transport only carries text. */
  binaryType?: string;

  onopen: ((event?: unknown) => void) | null | undefined = null;
  onmessage: ((event: { data: string }) => void) | null | undefined = null;
  onclose: ((event: SockJsCloseEvent) => void) | null | undefined = null;
  onerror: ((event: unknown) => void) | null | undefined = null;

  private readonly _events: SockJsTransportEvents;
  private _socket: PlatformSocket | undefined;
  private _serverClose: SockJsCloseEvent | undefined;

  /**
   * Connects at once, as a WebSocket does. The debug text is "<<< " + each received transport
   * message that carries no STOMP text ("o", "h", "c[...]", anything unknown); the STOMP client
   * reports the texts it is handed itself.
   */
  constructor(url: string, events: SockJsTransportEvents, openSocket: SocketOpener) {
    this.url = url;
    this._events = events;
    try {
      this._socket = openSocket(url, {
        // The session opens with the server's "o" frame, not with the socket.
        onOpen: () => {},
        onMessage: (text) => this._receive(text),
        onClose: (code, reason) => this._closed({ code, reason, wasClean: code === 1000 }),
        onError: (error) => this.onerror?.(error),
      });
    } catch (error) {
      // An address the platform refuses fails like a connection that could not be made.
      setTimeout(() => {
        this.onerror?.(error);
        this._closed({ code: SockJsTransport.abnormalClosure, reason: String(error), wasClean: false });
      }, 0);
    }
  }

  send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
    if (typeof data !== "string") throw new TypeError("The SockJS transport carries text only");
    if (this.readyState === StompSocketState.CONNECTING)
      throw new Error("The SockJS session is not open yet");
    // A closing session drops what is sent, as a WebSocket does.
    if (this.readyState !== StompSocketState.OPEN) return;
    this._socket?.send(JSON.stringify([data]));
  }

  close(): void {
    if (this.readyState === StompSocketState.CLOSING || this.readyState === StompSocketState.CLOSED) return;
    this.readyState = StompSocketState.CLOSING;
    this._socket?.close();
  }

  private _receive(message: string): void {
    if (message.startsWith("a")) {
      this._deliver(message);
      return;
    }
    this._events.debug(`<<< ${message}`);
    if (message === "o") {
      if (this.readyState !== StompSocketState.CONNECTING) return;
      this.readyState = StompSocketState.OPEN;
      this.onopen?.();
    } else if (message === "h") {
      if (this.readyState !== StompSocketState.OPEN) return;
      this.onmessage?.({ data: SockJsTransport._heartbeat });
      this._events.heartbeat();
    } else if (message.startsWith("c")) {
      this._serverClose = SockJsTransport._closeFrame(message);
      this.close();
    }
  }

  /**
   * Every string of the array is one message: servers batch what they send in one tick. Heart-beats
   * are handed on as one however many the message holds, so that a flood of them costs one trace.
   */
  private _deliver(message: string): void {
    let payload: unknown;
    try {
      payload = JSON.parse(message.slice(1));
    } catch {
      payload = undefined;
    }
    if (!Array.isArray(payload)) {
      this._events.dropped(`Ignoring a malformed SockJS message: ${SockJsTransport._excerpt(message)}`);
      return;
    }
    if (this.readyState !== StompSocketState.OPEN) return;
    const texts = payload.filter((data): data is string => typeof data === "string");
    const checked = texts.map((text) => StompFrameCheck.read(text));
    const heartbeats = checked.reduce((sum, { heartbeats }) => sum + heartbeats, 0);
    if (heartbeats > 1)
      this._events.debug(`<<< ${heartbeats} STOMP heart-beats in one message, handed on as one`);
    if (heartbeats > 0) this.onmessage?.({ data: SockJsTransport._heartbeat });
    for (const [index, { frames, dropped }] of checked.entries()) {
      for (const data of frames) {
        // A close from within a handler ends delivery, as it would on a WebSocket.
        if (this.readyState !== StompSocketState.OPEN) return;
        const { frame, warning } = ConnectedHeartbeat.sensible(data);
        if (warning !== undefined) this._events.adjusted(warning);
        this.onmessage?.({ data: frame });
      }
      if (dropped) {
        const rest = texts[index]!.slice(dropped.at);
        this._events.dropped(
          `Dropped ${rest.length} characters of a STOMP message, ${dropped.reason}: ${SockJsTransport._excerpt(rest)}`,
        );
      }
    }
  }

  /** The start of a text too long to be logged whole. */
  private static _excerpt(text: string): string {
    const limit = 200;
    return text.length <= limit ? text : `${text.slice(0, limit)}…`;
  }

  private _closed(event: SockJsCloseEvent): void {
    if (this.readyState === StompSocketState.CLOSED) return;
    this.readyState = StompSocketState.CLOSED;
    this._socket = undefined;
    this.onclose?.(this._serverClose ?? event);
  }

  /** The code and reason of a "c[code,\"reason\"]" frame; some servers write the code as text. */
  private static _closeFrame(message: string): SockJsCloseEvent {
    try {
      const [code, reason] = JSON.parse(message.slice(1)) as unknown[];
      const number = typeof code === "string" && code.trim() !== "" ? Number(code) : code;
      if (typeof number === "number" && Number.isInteger(number)) {
        return { code: number, reason: typeof reason === "string" ? reason : "", wasClean: true };
      }
    } catch {
      // Reported below as an unexplained close.
    }
    return { code: SockJsTransport.abnormalClosure, reason: message, wasClean: false };
  }
}
