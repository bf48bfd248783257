/*
 * Drives the server with a real STOMP client over SockJS and records what comes back. The
 * constructor opens the link at once; its callbacks then fill in the received lists, the CONNECTED
 * or ERROR frame and the closed flag, while a test polls those fields with until. Reconnecting is
 * switched off, so a closed link does not come back by itself.
 */
import { Client, type IFrame, type IMessage } from "@stomp/stompjs";
import SockJS from "sockjs-client";

export const linkDestinations = {
  bot: "/user/v1/exchange/receive/bot/message",
  ack: "/user/v1/exchange/receive/own/ack",
  error: "/user/v1/exchange/receive/error",
  send: "/v1/connector/zem/send",
  history: "/v1/connector/zem/history",
};

export interface Received {
  readonly bot: Record<string, unknown>[];
  readonly ack: string[];
  readonly error: string[];
}

/** A client as a module would run it: sockjs-client on its websocket transport, under stompjs. */
export class StompLinkClient {
  readonly received: Received = { bot: [], ack: [], error: [] };
  connected: IFrame | undefined;
  errorFrame: IFrame | undefined;
  closed = false;
  readonly client: Client;

  constructor(url: string, headers: Record<string, string>) {
    this.client = new Client({
      webSocketFactory: () => new SockJS(`${url}/connector/zem/connect`, null, { transports: ["websocket"] }),
      connectHeaders: headers,
      reconnectDelay: 0,
      heartbeatIncoming: 0,
      heartbeatOutgoing: 0,
      // The subscriptions are made in the same callback that sets connected, so a test that sees
      // the field filled knows they have been requested.
      onConnect: (frame) => {
        this.connected = frame;
        // Bot bodies are parsed as JSON; acknowledgements and errors are kept as plain text.
        const on = (kind: keyof Received) => (m: IMessage) =>
          kind === "bot"
            ? this.received.bot.push(JSON.parse(m.body) as Received["bot"][number])
            : this.received[kind].push(m.body);
        this.client.subscribe(linkDestinations.bot, on("bot"));
        this.client.subscribe(linkDestinations.ack, on("ack"));
        this.client.subscribe(linkDestinations.error, on("error"));
      },
      onStompError: (frame) => {
        this.errorFrame = frame;
      },
      onWebSocketClose: () => {
        this.closed = true;
      },
    });
    this.client.activate();
  }

  /** Connects with the bot's token (and further headers) and waits for CONNECTED or for the close. */
  static async connect(
    url: string,
    botToken: string,
    headers: Record<string, string> = {},
  ): Promise<StompLinkClient> {
    const client = new StompLinkClient(url, {
      "X-Bot-Token": botToken,
      "X-Recipient-Id": "orv-demo",
      ...headers,
    });
    // A close also ends the wait, so a refused client is returned, not thrown; the caller tells
    // the cases apart by connected and errorFrame.
    await until(() => client.connected !== undefined || client.closed, "CONNECTED");
    return client;
  }

  get identity(): { user_id: string; token: string } {
    return JSON.parse(this.connected?.body ?? "null") as { user_id: string; token: string };
  }

  /**
   * The sender goes into both header and body. Its default comes from the CONNECTED body, so leave
   * it out only after a successful connect.
   */
  sendMessage(message: Record<string, unknown>, sender = this.identity.user_id): void {
    this.client.publish({
      destination: linkDestinations.send,
      headers: { "X-User-Id": sender },
      body: JSON.stringify({
        entry: [
          {
            messaging: [
              { sender: { id: sender }, recipient: { id: "orv-demo" }, timestamp: Date.now(), message },
            ],
          },
        ],
      }),
    });
  }

  async stop(): Promise<void> {
    await this.client.deactivate();
  }
}

/** Waits (polling) until the condition holds; fails after five seconds. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  // 250 waits of 20 ms make the five seconds; the check after the loop still counts a condition
  // met during the last wait.
  for (let i = 0; i < 250 && !condition(); i++) await new Promise((r) => setTimeout(r, 20));
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}
