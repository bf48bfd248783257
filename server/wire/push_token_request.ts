/*
 * Turns an untyped body into a request whose three fields are non-empty texts. They are read in
 * order, and the first bad one throws, so no half-filled request is returned.
 */
import { JsonReader } from "./json_reader";

/** A device push token, the body of POST "/connector/zem/fcm/token". */
export class PushTokenRequest {
  private constructor(
    readonly senderId: string,
    readonly botName: string,
    readonly token: string,
  ) {}

  static read(body: unknown): PushTokenRequest {
    const root = JsonReader.object(body, "body");
    return new PushTokenRequest(
      JsonReader.userId(root, "sender", "body"),
      JsonReader.text(root, "bot_name", "body"),
      JsonReader.text(root, "token", "body"),
    );
  }
}
