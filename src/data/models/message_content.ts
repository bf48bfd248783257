import type { JsonMap } from "../../utils/convert";
import type { MessageType } from "./message_type";

/** The payload of a message: a bot message, a user message, a postback or the welcome message. */
export abstract class MessageContent {
  /** The message identifier; locally made content gets `ResourceUtils.newMessageId()`. */
  mid?: string;

  constructor(mid: string | undefined) {
    this.mid = mid;
  }

  /** The display type this content implies. */
  abstract get messageType(): MessageType;

  abstract toJson(): JsonMap;

  /** Puts a stored row's identifier into its content map. */
  static inject(map: JsonMap, mid: string | undefined): void {
    map.mid = mid ?? null;
  }
}
