/** The link's timers, in milliseconds. */
export interface WebSocketTimings {
  readonly reconnectDelay: number;
  readonly heartbeatOutgoing: number;
  readonly heartbeatIncoming: number;
  /**
   * How long a connection attempt may take until the server's CONNECTED frame; a server that
   * accepts the connection and then stays silent would otherwise hold the link connecting for good.
   * Also how long a discarded client may wait for the confirmation of its DISCONNECT.
   */
  readonly connectionTimeout: number;
}
