import type { Authentication } from "../data/models/authentication";

/** What the chat link reports to whoever started it; each report is optional. */
export interface LinkListener {
  /** The server's SockJS heart-beat, while the STOMP session is up. */
  onHeartbeat?(): void;
  /** The body of the server's CONNECTED frame, read as the installation's identity. */
  onAuthentication?(authentication: Authentication | undefined): void;
  /** The STOMP session is up and the subscriptions are made. */
  onConnected?(): void;
  /** The socket closed, also after a failed connection attempt; a new attempt follows. */
  onDisconnected?(): void;
  /** An ERROR frame or a socket error, already logged by the link. */
  onError?(error: unknown): void;
}
