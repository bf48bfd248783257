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
 * A copy of what the module's first drawing reads from the store, in the store's own row forms, so
 * that a start can draw before the database is open. It is only ever a copy: every decision is
 * taken on the store's reads once they arrive.
 */
export class StartSnapshot {
  private constructor(
    /** Whose store it was taken of; a snapshot of another store is never used. */
    readonly identity: string,
    private readonly _json: JsonMap,
  ) {}

  static of(identity: string, reads: StartRows, conversation: StartConversation): StartSnapshot {
    return new StartSnapshot(identity, {
      ...StartSnapshot._readsJson(reads),
      ...StartSnapshot._conversationJson(conversation),
    });
  }

  /** Fails when the text is not a snapshot's. */
  static fromText(text: string): StartSnapshot {
    const map = JsonReader.requireObject(JSON.parse(text));
    const identity = JsonReader.string(map, "identity");
    const json = JsonReader.map(map, "snapshot");
    if (identity === undefined || json === undefined) throw new Error("Not a start snapshot");
    return new StartSnapshot(identity, json);
  }

  toText(): string {
    return JSON.stringify({ identity: this.identity, snapshot: this._json });
  }

  /** Whether the start reads are the ones this snapshot holds. */
  holdsReads(reads: StartRows): boolean {
    return JSON.stringify(StartSnapshot._readsJson(reads)) === JSON.stringify(this._readsPart());
  }

  /**
   * Whether the conversation's page is the one this snapshot holds, row for row. The welcome message
   * is left out: it has a slot of its own, which the store's simply fills or replaces.
   */
  holdsPage(conversation: StartConversation): boolean {
    const { messages, edge } = this._json;
    const page = StartSnapshot._conversationJson(conversation);
    return JSON.stringify([page.messages, page.edge]) === JSON.stringify([messages, edge]);
  }

  reads(): StartReads {
    const json = this._json;
    return {
      preferences: StartSnapshot._optional(json.preferences, Preferences.fromSqlite),
      channelInfo: StartSnapshot._optional(json.channelInfo, ChannelInfo.fromSqlite),
      theme: JsonReader.object(json.theme),
    };
  }

  conversation(): StartConversation {
    const json = this._json;
    const rows = Array.isArray(json.messages) ? (json.messages as unknown[]) : [];
    const edge = JsonReader.object(json.edge);
    return {
      page: {
        messages: rows.map((row) => Message.fromSqlite(row)),
        edge:
          edge === undefined
            ? undefined
            : {
                position: {
                  listingMicroseconds: JsonReader.int(edge, "listingMicroseconds") ?? 0,
                  rowid: JsonReader.int(edge, "rowid") ?? 0,
                },
                neighbour: StartSnapshot._optional(edge.neighbour, Message.fromSqlite),
              },
      },
      storedWelcome: StartSnapshot._optional(json.storedWelcome, Message.fromSqlite),
    };
  }

  private _readsPart(): JsonMap {
    const { preferences, channelInfo, theme } = this._json;
    return { preferences, channelInfo, theme };
  }

  private static _readsJson(reads: StartRows): JsonMap {
    return {
      preferences: reads.preferences ?? null,
      channelInfo: reads.channelInfo?.toSqlite() ?? null,
      theme: reads.theme ?? null,
    };
  }

  private static _conversationJson(conversation: StartConversation): JsonMap {
    const edge = conversation.page.edge;
    return {
      messages: conversation.page.messages.map((message) => message.toSqlite()),
      edge: edge === undefined ? null : { ...edge.position, neighbour: edge.neighbour?.toSqlite() ?? null },
      storedWelcome: conversation.storedWelcome?.toSqlite() ?? null,
    };
  }

  private static _optional<T>(row: unknown, read: (row: unknown) => T): T | undefined {
    return row === null || row === undefined ? undefined : read(row);
  }
}
