import type { Message } from "./message";

/**
 * Where a stored message stands in the conversation's order: its listing time in microseconds, then
 * the order it was stored in (the row id), which keeps messages with equal listing times in place.
 */
export interface MessagePosition {
  readonly listingMicroseconds: number;
  readonly rowid: number;
}

/** A message as read from the store, with its position. */
export interface StoredMessage {
  readonly message: Message;
  readonly position: MessagePosition;
}
