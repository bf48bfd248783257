/** The STOMP destinations of the chat link. */
export class LinkDestinations {
  static readonly botMessage = "/user/v1/exchange/receive/bot/message";
  static readonly ownAck = "/user/v1/exchange/receive/own/ack";
  static readonly error = "/user/v1/exchange/receive/error";
  static readonly send = "/v1/connector/zem/send";
  static readonly history = "/v1/connector/zem/history";

  /** What a client may subscribe to: its own three user destinations. */
  static readonly subscribable: ReadonlySet<string> = new Set([
    LinkDestinations.botMessage,
    LinkDestinations.ownAck,
    LinkDestinations.error,
  ]);
}
