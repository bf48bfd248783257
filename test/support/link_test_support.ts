// Shared by the chat link's tests: a development chat server, a link to it and the captured log.
import type { AddressInfo, Socket } from "node:net";
import { connect, createServer } from "node:net";
import type { Server } from "node:net";
import { devServerDefaults, startDevServer } from "../../server/dev_server";
import type { DevServer, DevServerOptions } from "../../server/dev_server";
import type { Authentication } from "../../src/data/models/authentication";
import type { StompLinkConfig } from "../../src/data/providers/orv_stomp_api";
import { Logging } from "../../src/utils/logging";
import type { LogOutput } from "../../src/utils/logging";
import { NodeSocket } from "../../src/platform/node/node_socket";
import { WebSocket } from "../../src/network/web_socket";
import type { WebSocketTimings } from "../../src/network/link_timings";
import { systemClock } from "../../src/platform/system_clock";

/** A bot token with every character that an unencoded address would alter. */
export const awkwardBotToken = "dev+tok&en#1%2F=x";

/** Short timers, so that tests do not wait for the production delays. */
export const testTimings: WebSocketTimings = {
  reconnectDelay: 100,
  heartbeatOutgoing: 1000,
  heartbeatIncoming: 1000,
  connectionTimeout: 2000,
};

export function startTestServer(options: DevServerOptions = {}): Promise<DevServer> {
  return startDevServer({
    logLevel: "silent",
    botToken: awkwardBotToken,
    sockjsHeartbeatMs: 50,
    stompHeartbeatMs: 1000,
    ...options,
  });
}

/** The identity the tests hand the link, kept as the preferences would keep it. */
export class IdentityHolder {
  authentication: Authentication | undefined;

  onUpdateAuthentication(authentication: Authentication): void {
    this.authentication = authentication;
  }
}

export function linkTo(
  config: StompLinkConfig,
  identity: IdentityHolder,
  timings: WebSocketTimings = testTimings,
): WebSocket {
  return new WebSocket(
    () => config,
    () => identity.authentication,
    NodeSocket.open,
    systemClock,
    timings,
  );
}

export function configOf(server: DevServer): StompLinkConfig {
  return { apiUrl: server.url, apiToken: server.botToken, botName: server.botName };
}

/** Every log line printed while capturing, with logging on. */
export class LogCapture {
  readonly lines: string[] = [];
  private _output: LogOutput | undefined;
  private _enabled = false;

  start(enabled = true): void {
    this._output = Logging.logger.output;
    this._enabled = Logging.enabled;
    Logging.enabled = enabled;
    Logging.logger.output = (line) => this.lines.push(line);
  }

  stop(): void {
    if (this._output) Logging.logger.output = this._output;
    Logging.enabled = this._enabled;
    this.lines.length = 0;
  }

  count(text: string): number {
    return this.lines.filter((line) => line.includes(text)).length;
  }
}

export { until } from "./until";

/** A user's text message as the chat server expects it on the send destination. */
export function userMessageBody(
  userId: string | undefined,
  mid: string,
  text: string,
): Record<string, unknown> {
  return {
    entry: [
      {
        messaging: [
          {
            sender: { id: userId },
            recipient: { id: devServerDefaults.botName },
            timestamp: Date.now(),
            message: { mid, text },
          },
        ],
      },
    ],
  };
}

/**
 * A TCP relay in front of a server, standing for the network: `freeze` makes the open connections
 * go silent both ways without closing them, as a network that is gone without a word.
 */
export class NetworkRelay {
  private readonly _pairs: [Socket, Socket][] = [];

  private constructor(
    private readonly _server: Server,
    readonly targetPort: number,
  ) {}

  static async to(targetPort: number): Promise<NetworkRelay> {
    const server = createServer();
    const relay = new NetworkRelay(server, targetPort);
    server.on("connection", (client) => {
      const upstream = connect(targetPort, "127.0.0.1");
      relay._pairs.push([client, upstream]);
      client.pipe(upstream);
      upstream.pipe(client);
      const end = () => {
        client.destroy();
        upstream.destroy();
      };
      client.on("error", end).on("close", end);
      upstream.on("error", end).on("close", end);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return relay;
  }

  get url(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  freeze(): void {
    for (const [client, upstream] of this._pairs) {
      client.unpipe(upstream);
      upstream.unpipe(client);
      client.pause();
      upstream.pause();
    }
  }

  close(): Promise<void> {
    for (const [client, upstream] of this._pairs.splice(0)) {
      client.destroy();
      upstream.destroy();
    }
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
