import type { JsonMap } from "../../utils/convert";
import type { ChannelInfo } from "./channel_info";
import type { Message } from "./message";
import type { OlderMessagesEdge } from "./older_messages_edge";

/** The conversation as its set-up reads it from the store: the newest page and the welcome message. */
export interface StartConversation {
  readonly page: { readonly messages: Message[]; readonly edge: OlderMessagesEdge | undefined };
  readonly storedWelcome: Message | undefined;
}

/**
 * What the start reads from the store before the first screen is built: the preferences' row (read
 * into a record, it logs which preferences are used), the channel information and the theme.
 */
export type StartReads = readonly [JsonMap | undefined, ChannelInfo | undefined, JsonMap | undefined];

/**
 * The kept copy of what the first drawing reads from the store, read back for a start that draws
 * before the database is open. Its secrets (the connect token, the maps key) are kept only as the
 * empty text that says one is stored: the store's own reads bring them.
 */
export interface StartCopy {
  readonly reads: StartReads;
  readonly conversation: StartConversation;
  /** The kept rows as they were written. */
  readonly json: JsonMap;
}
