/** A request or frame body that does not have the expected shape; the message names the offending key. */
export class WireError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WireError";
  }
}
