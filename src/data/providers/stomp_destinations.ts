/** The chat server's STOMP destinations. */
export class StompDestinations {
  /** Subscribed: bot message frames. */
  static readonly botMessage = "/user/v1/exchange/receive/bot/message";
  /** Subscribed: acknowledgements of the user's messages. */
  static readonly ownAck = "/user/v1/exchange/receive/own/ack";
  /** Subscribed: error notices. */
  static readonly error = "/user/v1/exchange/receive/error";
  /** SEND target of user messages and postbacks. */
  static readonly send = "/v1/connector/zem/send";
  /** SEND target of history requests. */
  static readonly history = "/v1/connector/zem/history";
}
