/** A client broke the STOMP protocol; the session answers with an ERROR frame and closes. */
export class StompProtocolError extends Error {
  constructor(
    message: string,
    readonly detail: string = message,
  ) {
    super(message);
    this.name = "StompProtocolError";
  }
}
