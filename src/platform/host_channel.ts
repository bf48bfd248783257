import type { HostCallMessage, HostEventMessage, HostReplyMessage } from "./host_message";

export type HostMessageListener = (data: unknown) => void;

/**
 * The transport between the module and its host application. It carries the wire messages of the
 * host channels and delivers only what comes from the host itself: each variant checks the sender
 * in its own way and drops everything else before a listener sees it.
 */
export interface HostChannel {
  /** Sends a message to the host; fails when no host can be reached. */
  post(message: HostCallMessage | HostReplyMessage | HostEventMessage): void;
  /** Receives the host's messages, still unread; the result stops it. */
  listen(listener: HostMessageListener): () => void;
}
