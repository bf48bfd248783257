import type { KeyValueStore } from "../platform/key_value_store";
import { logger } from "../utils/logging";
import { StartSnapshot } from "./models/start_snapshot";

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

  /** The snapshot of this store, if one is kept and reads. */
  read(): StartSnapshot | undefined {
    const text = this._values.read(StartSnapshotStore.key);
    if (text === undefined) return undefined;
    let snapshot: StartSnapshot;
    try {
      snapshot = StartSnapshot.fromText(text);
      // Read whole now: a snapshot that does not read is dropped, not drawn half.
      snapshot.conversation();
    } catch (error) {
      logger.warning("The start snapshot does not read; it is dropped", error);
      this.drop();
      return undefined;
    }
    return snapshot.identity === this.identity ? snapshot : undefined;
  }

  /** Keeps the snapshot unless a drop came after `dropsWhenBegun`; a refusal of the platform is logged. */
  write(snapshot: StartSnapshot, dropsWhenBegun: number): void {
    if (dropsWhenBegun !== this._drops || snapshot.identity !== this.identity) return;
    try {
      this._values.write(StartSnapshotStore.key, snapshot.toText());
    } catch (error) {
      logger.warning("The start snapshot could not be kept", error);
    }
  }

  drop(): void {
    this._drops++;
    this._values.remove(StartSnapshotStore.key);
  }
}
