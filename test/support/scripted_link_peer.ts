// A chat server written by hand for the link's tests: it speaks SockJS over a real WebSocket and
// just enough STOMP to connect and subscribe, and sends whatever frames a test gives it, hostile ones
// included.
import type { IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import type { WebSocket as PeerSocket } from "ws";
import { WebSocketServer } from "ws";
import type { StompLinkConfig } from "../../src/data/providers/orv_stomp_api";

export interface ScriptedLinkPeerOptions {
  /** The heart-beat header of the CONNECTED frame. */
  readonly stompHeartbeat?: string;
  /** How often an "h" frame goes out from the session's opening on; none when absent. */
  readonly sockjsHeartbeatMs?: number;
  /** How many "h" frames go out after the CONNECT frame before the CONNECTED frame does. */
  readonly connectedAfterHeartbeats?: number;
  /**
   * An "h" frame follows the CONNECTED frame in the same write, so that the client reads both at
   * once, as it does from a busy server.
   */
  readonly heartbeatWithConnected?: boolean;
}

/** A frame the client sent: its command and headers. */
export interface ReceivedFrame {
  readonly command: string;
  readonly headers: Readonly<Record<string, string>>;
}

export class ScriptedLinkPeer {
  readonly received: ReceivedFrame[] = [];
  /** How many "h" frames went out before the CONNECTED frame, over all sessions. */
  heartbeatsBeforeConnected = 0;
  /** How many STOMP heart-beats the client sent, over all sessions. */
  heartbeatsReceived = 0;
  private _socket: PeerSocket | undefined;
  private readonly _subscriptions = new Map<string, string>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly _server: WebSocketServer,
    private readonly _options: ScriptedLinkPeerOptions,
  ) {
    _server.on("connection", (socket, request) => this._open(socket, request));
  }

  static async start(options: ScriptedLinkPeerOptions = {}): Promise<ScriptedLinkPeer> {
    const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise<void>((resolve) => server.on("listening", resolve));
    return new ScriptedLinkPeer(server, options);
  }

  get config(): StompLinkConfig {
    const { port } = this._server.address() as AddressInfo;
    return { apiUrl: `http://127.0.0.1:${port}`, apiToken: "peer-token", botName: "peer-bot" };
  }

  frames(command: string): ReceivedFrame[] {
    return this.received.filter((frame) => frame.command === command);
  }

  /** One SockJS message holding the given STOMP texts. */
  send(...texts: string[]): void {
    this.sendRaw(`a${JSON.stringify(texts)}`);
  }

  sendRaw(frame: string): void {
    this._socket?.send(frame);
  }

  /** A MESSAGE frame of the current subscription to `destination`. */
  message(destination: string, body: string): string {
    const subscription = this._subscriptions.get(destination);
    if (subscription === undefined) throw new Error(`Nothing is subscribed to ${destination}`);
    return `MESSAGE\ndestination:${destination}\nsubscription:${subscription}\nmessage-id:${this.received.length}\n\n${body}\u0000`;
  }

  async close(): Promise<void> {
    for (const timer of this._timers) clearInterval(timer);
    for (const client of this._server.clients) client.terminate();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _open(socket: PeerSocket, request: IncomingMessage): void {
    this._socket = socket;
    this._subscriptions.clear();
    let connected = false;
    let beatsSinceConnect = 0;
    // The CONNECTED frame waiting for its heart-beats.
    let pendingReply: (() => void) | undefined;
    const reply = (heartbeat: string) => {
      connected = true;
      const text = `a${JSON.stringify([`CONNECTED\nversion:1.2\nheart-beat:${heartbeat}\n\n\u0000`])}`;
      if (!this._options.heartbeatWithConnected) {
        socket.send(text);
        return;
      }
      request.socket.cork();
      socket.send(text);
      socket.send("h");
      process.nextTick(() => request.socket.uncork());
    };
    socket.send("o");
    if (this._options.sockjsHeartbeatMs !== undefined) {
      const beat = setInterval(() => {
        if (!connected) this.heartbeatsBeforeConnected += 1;
        socket.send("h");
        if (pendingReply && ++beatsSinceConnect >= (this._options.connectedAfterHeartbeats ?? 0)) {
          const send = pendingReply;
          pendingReply = undefined;
          send();
        }
      }, this._options.sockjsHeartbeatMs);
      this._timers.add(beat);
      socket.on("close", () => clearInterval(beat));
    }
    socket.on("message", (data: Buffer) => {
      for (const text of JSON.parse(data.toString("utf8")) as string[]) {
        if (/^[\r\n]+$/.test(text)) this.heartbeatsReceived += 1;
        const frame = ScriptedLinkPeer._frameOf(text);
        if (!frame) continue;
        this.received.push(frame);
        if (frame.command === "CONNECT") {
          const heartbeat = this._options.stompHeartbeat ?? "0,0";
          if (this._options.connectedAfterHeartbeats === undefined) reply(heartbeat);
          else pendingReply = () => reply(heartbeat);
        } else if (frame.command === "SUBSCRIBE") {
          this._subscriptions.set(frame.headers["destination"] ?? "", frame.headers["id"] ?? "");
        } else if (frame.command === "DISCONNECT" && frame.headers["receipt"] !== undefined) {
          socket.send(`a${JSON.stringify([`RECEIPT\nreceipt-id:${frame.headers["receipt"]}\n\n\u0000`])}`);
        }
      }
    });
  }

  /** The command and headers of a client frame; a STOMP heart-beat is none. */
  private static _frameOf(text: string): ReceivedFrame | undefined {
    const head = text.split("\n\n")[0] ?? "";
    const [command, ...lines] = head.split("\n");
    if (!command) return undefined;
    const headers: Record<string, string> = {};
    for (const line of lines) {
      const colon = line.indexOf(":");
      if (colon > 0) headers[line.slice(0, colon)] = line.slice(colon + 1);
    }
    return { command, headers };
  }
}
