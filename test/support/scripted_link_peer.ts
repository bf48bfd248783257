// A chat server written by hand for the link's tests: it speaks SockJS over a real WebSocket and
// just enough STOMP to connect and subscribe, and sends whatever frames a test gives it, hostile ones
// included.
import type { AddressInfo } from "node:net";
import type { WebSocket as PeerSocket } from "ws";
import { WebSocketServer } from "ws";
import type { StompLinkConfig } from "../../src/data/providers/orv_stomp_api";

export interface ScriptedLinkPeerOptions {
  /** The heart-beat header of the CONNECTED frame. */
  readonly stompHeartbeat?: string;
  /** How often an "h" frame goes out from the session's opening on; none when absent. */
  readonly sockjsHeartbeatMs?: number;
  /** How long the CONNECTED frame waits after the CONNECT frame. */
  readonly connectedDelayMs?: number;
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
  private _socket: PeerSocket | undefined;
  private readonly _subscriptions = new Map<string, string>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly _server: WebSocketServer,
    private readonly _options: ScriptedLinkPeerOptions,
  ) {
    _server.on("connection", (socket) => this._open(socket));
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

  private _open(socket: PeerSocket): void {
    this._socket = socket;
    this._subscriptions.clear();
    let connected = false;
    socket.send("o");
    if (this._options.sockjsHeartbeatMs !== undefined) {
      const beat = setInterval(() => {
        if (!connected) this.heartbeatsBeforeConnected += 1;
        socket.send("h");
      }, this._options.sockjsHeartbeatMs);
      this._timers.add(beat);
      socket.on("close", () => clearInterval(beat));
    }
    socket.on("message", (data: Buffer) => {
      for (const text of JSON.parse(data.toString("utf8")) as string[]) {
        const frame = ScriptedLinkPeer._frameOf(text);
        if (!frame) continue;
        this.received.push(frame);
        if (frame.command === "CONNECT") {
          const heartbeat = this._options.stompHeartbeat ?? "0,0";
          const reply = () => {
            connected = true;
            socket.send(`a${JSON.stringify([`CONNECTED\nversion:1.2\nheart-beat:${heartbeat}\n\n\u0000`])}`);
          };
          const delay = this._options.connectedDelayMs;
          if (delay === undefined) reply();
          else this._timers.add(setTimeout(reply, delay));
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
