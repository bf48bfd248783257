import type { Message } from "./message";
import type { MessagePosition } from "./stored_message";

/**
 * What lies beyond the oldest message a conversation read from the store, while older ones remain:
 * where the next older page starts, and the nearest older message that is drawn, which decides how
 * the oldest loaded message groups.
 */
export interface OlderMessagesEdge {
  /** The position of the oldest message read; the next page holds the messages before it. */
  readonly position: MessagePosition;
  /** The nearest older message that draws something, when one is stored. */
  readonly neighbour: Message | undefined;
}
