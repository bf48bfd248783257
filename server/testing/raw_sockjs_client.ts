import WebSocket from "ws";

/** A bare SockJS websocket client for tests that need to see or send exact frames. */
export class RawSockJsClient {
  readonly received: string[] = [];
  closeCode: number | undefined;
  private readonly _socket: WebSocket;
  private readonly _waiters = new Set<() => void>();

  private constructor(url: string) {
    this._socket = new WebSocket(url);
    this._socket.on("message", (data: Buffer) => {
      this.received.push(data.toString("utf8"));
      this._notify();
    });
    this._socket.on("close", (code: number) => {
      this.closeCode = code;
      this._notify();
    });
    this._socket.on("error", () => this._notify());
  }

  /** Opens "{baseUrl}/connector/zem/connect/{server}/{session}/websocket{query}" and waits for the "o" frame. */
  static async open(baseUrl: string, query = ""): Promise<RawSockJsClient> {
    const session = Math.random().toString(36).slice(2, 10);
    const url = `${baseUrl.replace(/^http/, "ws")}/connector/zem/connect/42/${session}/websocket${query}`;
    const client = new RawSockJsClient(url);
    await client.waitFor(() => client.received.includes("o") || client.isClosed);
    if (client.isClosed) throw new Error(`The link closed before it opened (${client.closeCode})`);
    return client;
  }

  /** Sends STOMP text the way SockJS clients frame it: a JSON array of one string. */
  sendStomp(text: string): void {
    this.sendRaw(JSON.stringify([text]));
  }

  sendRaw(text: string): void {
    this._socket.send(text);
  }

  /** The STOMP texts of the "a" frames received so far. */
  get stompTexts(): string[] {
    return this.received.filter((m) => m.startsWith("a")).flatMap((m) => JSON.parse(m.slice(1)) as string[]);
  }

  /** The STOMP frames received whose command is `command`. */
  frames(command: string): string[] {
    return this.stompTexts.filter((text) => text.startsWith(`${command}\n`));
  }

  get isClosed(): boolean {
    return this.closeCode !== undefined;
  }

  waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (!condition()) return;
        cleanup();
        resolve();
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`Condition not met; received: ${JSON.stringify(this.received)}`));
      }, timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        this._waiters.delete(check);
      };
      this._waiters.add(check);
      check();
    });
  }

  close(): void {
    this._socket.close();
  }

  private _notify(): void {
    for (const waiter of [...this._waiters]) waiter();
  }
}
