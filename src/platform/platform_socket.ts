/** What a platform socket reports; each is called on the module's event loop. */
export interface PlatformSocketHandlers {
  onOpen(): void;
  /** A text message; binary messages are not part of any protocol the module speaks. */
  onMessage(text: string): void;
  onClose(code: number, reason: string): void;
  onError(error: Error): void;
}

/** A WebSocket as the platform gives it: text out, events in. */
export interface PlatformSocket {
  send(text: string): void;
  /** Begins the closing handshake; a socket still connecting is abandoned. `onClose` follows. */
  close(): void;
}
