import type { KeyValueStore } from "../platform/key_value_store";
import { logger } from "../utils/logging";
import { StartCopy } from "./models/start_copy";

/**
 * Keeps the one start snapshot under one key. It is taken only for the store it was made of (the
 * identity names the database file, the server and the channel), and a drop is synchronous, so that
 * a clear or reset that follows cannot leave the old conversation to be drawn at the next start.
 */
export class StartSnapshotStore {
  static readonly key = "orv-chat.start-snapshot";
  private _drops = 0;

  constructor(
    private readonly _values: KeyValueStore,
    readonly identity: string,
  ) {}

  /** Goes up at every drop: a snapshot whose reads began before a drop must not be kept. */
  get drops(): number {
    return this._drops;
  }

  /** The snapshot of this store, if one is kept and reads; one that does not read is dropped. */
  read(): StartCopy | undefined {
    const text = this._values.read(StartSnapshotStore.key);
    try {
      return text === undefined ? undefined : StartCopy.read(text, this.identity);
    } catch (error) {
      logger.warning("The start snapshot does not read; it is dropped", error);
      this.drop();
    }
  }

  /** Keeps the snapshot's text unless a drop came after `dropsWhenBegun`; a refusal is logged. */
  write(text: string, dropsWhenBegun: number): void {
    if (dropsWhenBegun !== this._drops) return;
    try {
      this._values.write(StartSnapshotStore.key, text);
    } catch (error) {
      logger.warning("The start snapshot could not be kept", error);
    }
  }

  drop(): void {
    this._drops++;
    this._values.remove(StartSnapshotStore.key);
  }
}
