import type { KeyValueStore } from "../platform/key_value_store";
import type { JsonMap } from "../utils/convert";
import { logger } from "../utils/logging";
import { ChannelInfo } from "./models/channel_info";
import { Message } from "./models/message";
import type { MessagePosition } from "./models/stored_message";
import type { StartCopy } from "./models/start_copy";

/**
 * Keeps the one start snapshot under one key. It is taken only for the store it was made of (the
 * identity names the database file, the server and the channel), and a drop is synchronous, so that
 * a clear or reset that follows cannot leave the old conversation to be drawn at the next start.
 */
export class StartSnapshotStore {
  static readonly key = "orv-chat.start-snapshot";
  /** Goes up at every drop: a snapshot whose reads began before a drop must not be kept. */
  drops = 0;

  constructor(
    readonly values: KeyValueStore,
    readonly identity: string,
  ) {}

  /** The copy kept of this store, read whole (one that does not read is dropped, not drawn half). */
  read(): StartCopy | undefined {
    const text = this.values.read(StartSnapshotStore.key);
    if (text === undefined) return undefined;
    try {
      const kept = JSON.parse(text) as { identity: unknown; snapshot: JsonMap };
      // Another store's copy is dropped: it would only ever be drawn for that store.
      if (kept.identity !== this.identity) {
        this.drop();
        return undefined;
      }
      // Absent values were left out when it was written.
      const json = kept.snapshot;
      const edge = json.edge as { position: MessagePosition; neighbour?: JsonMap } | undefined;
      const message = (row: unknown) => (row === undefined ? undefined : Message.fromSqlite(row));
      return {
        json,
        reads: [
          json.preferences as JsonMap | undefined,
          (json.channelInfo as JsonMap | undefined) && ChannelInfo.fromSqlite(json.channelInfo),
          json.theme as JsonMap | undefined,
        ],
        conversation: {
          page: {
            messages: (json.messages as unknown[]).map(Message.fromSqlite),
            edge: edge && { position: edge.position, neighbour: message(edge.neighbour) },
          },
          storedWelcome: message(json.storedWelcome),
        },
      };
    } catch (error) {
      logger.warning("The start snapshot does not read", error);
      this.drop();
      return undefined;
    }
  }

  drop(): void {
    this.drops++;
    this.values.remove(StartSnapshotStore.key);
  }
}
