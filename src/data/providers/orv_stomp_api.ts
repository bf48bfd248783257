import type { StompHeaders } from "@stomp/stompjs";
import { ResourceUtils } from "../../utils/resource_utils";
import type { Authentication } from "../models/authentication";
import type { IncludeHeader } from "./include_header";

/** What the chat link needs of the configuration in force. */
export interface StompLinkConfig {
  readonly apiUrl?: string;
  readonly apiToken?: string;
  readonly botName?: string;
}

/** Addresses and headers of the chat server's STOMP link. */
export class OrvStompApi {
  /**
   * Both sources are read at every use, so each connection attempt and each frame carries the
   * configuration and the identity in force at that moment.
   */
  constructor(
    private readonly _config: () => StompLinkConfig | undefined,
    private readonly _authentication: () => Authentication | undefined,
  ) {}

  /** The WebSocket form of the configured base address; the link cannot be opened without one. */
  endpointBase(): string {
    const apiUrl = this._config()?.apiUrl;
    if (!apiUrl) throw new Error("No apiUrl is configured for the chat link");
    return apiUrl.startsWith("http") ? `ws${apiUrl.slice("http".length)}` : apiUrl;
  }

  /**
   * The SockJS WebSocket address of one session. The token and the bot name are percent-encoded, so
   * that a "+", "&", "#" or "%" in them reaches the server as it is.
   */
  registerEndpoint(serverNumber: number, connectionName: string): string {
    const { apiToken, botName } = this._config() ?? {};
    const query = `botToken=${encodeURIComponent(apiToken ?? "")}&botName=${encodeURIComponent(botName ?? "")}`;
    return `${this.endpointBase()}/connector/zem/connect/${serverNumber}/${connectionName}/websocket?${query}`;
  }

  /** A new header map; values that are not known are left out rather than sent empty. */
  stompHeaders(include: IncludeHeader): StompHeaders {
    const config = this._config();
    const authentication = include.connectToken || include.userId ? this._authentication() : undefined;
    const entries: [string, string | undefined][] = [
      ["X-Bot-Token", config?.apiToken],
      ["X-Correlation-Id", ResourceUtils.newCorrelationId()],
      ["X-Recipient-Id", config?.botName],
      ["X-Connect-Token", include.connectToken ? authentication?.connectToken : undefined],
      ["X-User-Id", include.userId ? authentication?.userId : undefined],
    ];
    const headers: StompHeaders = {};
    for (const [name, value] of entries) if (value !== undefined) headers[name] = value;
    return headers;
  }
}
