import type { JsonMap } from "../../utils/convert";
import { Secrets } from "../../utils/logging";
import { TextForm } from "../../utils/text_form";
import { JsonReader } from "./json_reader";

/** The identity the server gave this installation, from the body of its STOMP CONNECTED frame. */
export class Authentication {
  /** The device user's identifier: the sender of outgoing messages. */
  readonly userId?: string;
  /** Sent as "X-Connect-Token" when the link connects. */
  readonly connectToken?: string;

  constructor(init: { userId?: string; connectToken?: string } = {}) {
    this.userId = init.userId;
    this.connectToken = init.connectToken;
    Secrets.register(this.connectToken);
  }

  static empty(): Authentication {
    return new Authentication();
  }

  static fromJson(map: JsonMap): Authentication;
  static fromJson(map: unknown): Authentication | undefined;
  static fromJson(map: unknown): Authentication | undefined {
    const json = JsonReader.object(map);
    return (
      json &&
      new Authentication({
        userId: JsonReader.string(json, "user_id"),
        connectToken: JsonReader.string(json, "token"),
      })
    );
  }

  toString(): string {
    return TextForm.record("Authentication", {
      userId: this.userId,
      connectToken: Secrets.mask(this.connectToken),
    });
  }
}
