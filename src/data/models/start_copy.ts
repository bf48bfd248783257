import type { JsonMap } from "../../utils/convert";
import { ChannelInfo } from "./channel_info";
import { JsonReader } from "./json_reader";
import { Message } from "./message";
import type { OlderMessagesEdge } from "./older_messages_edge";
import { Preferences } from "./preferences";

/** The conversation as its set-up reads it from the store: the newest page and the welcome message. */
export interface StartConversation {
  readonly page: { readonly messages: Message[]; readonly edge: OlderMessagesEdge | undefined };
  readonly storedWelcome: Message | undefined;
}

/** What the start reads from the store before the first screen is built. */
export interface StartReads {
  readonly preferences: Preferences | undefined;
  readonly channelInfo: ChannelInfo | undefined;
  readonly theme: JsonMap | undefined;
}

/** The same, with the preferences as their stored row (read back, they log which ones are used). */
export interface StartRows extends Omit<StartReads, "preferences"> {
  readonly preferences: JsonMap | undefined;
}

/**
 * The kept copy of what the first drawing reads from the store, read back for a start that draws
 * before the database is open. Its secrets (the connect token, the maps key) are kept only as the
 * empty text that says one is stored: the store's own reads bring them.
 */
export class StartCopy {
  readonly reads: StartReads;
  readonly conversation: StartConversation;

  /** Reads the kept rows whole, so that a copy that does not read is never drawn half; fails then. */
  private constructor(
    /** The kept rows as they were written. */
    readonly json: JsonMap,
  ) {
    const row = <T>(value: unknown, read: (row: unknown) => T) => (value == null ? undefined : read(value));
    const edge = JsonReader.object(json.edge);
    this.conversation = {
      page: {
        messages: (json.messages as unknown[]).map(Message.fromSqlite),
        edge: edge && {
          position: { listingMicroseconds: edge.listingMicroseconds as number, rowid: edge.rowid as number },
          neighbour: row(edge.neighbour, Message.fromSqlite),
        },
      },
      storedWelcome: row(json.storedWelcome, Message.fromSqlite),
    };
    // Last: reading the preferences logs the ones used.
    this.reads = {
      preferences: row(json.preferences, Preferences.fromSqlite),
      channelInfo: row(json.channelInfo, ChannelInfo.fromSqlite),
      theme: JsonReader.object(json.theme),
    };
  }

  /** The copy in `text` when it was taken of the store named `identity`; fails when it does not read. */
  static read(text: string, identity: string): StartCopy | undefined {
    const kept = JsonReader.requireObject(JSON.parse(text));
    return kept.identity === identity ? new StartCopy(JsonReader.requireObject(kept.snapshot)) : undefined;
  }
}
