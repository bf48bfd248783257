import type { StartReads } from "../../data/models/start_copy";
import { StartSnapshot } from "../../data/models/start_snapshot";
import { StartSnapshotStore } from "../../data/start_snapshot_store";
import type { AppLifecycleSource } from "../../platform/app_lifecycle";
import type { Clock } from "../../utils/clock";
import { logger } from "../../utils/logging";
import { ConversationPager } from "./conversation_pager";
import { NewestConversationReader } from "./newest_conversation_reader";

/** What the keeper follows and reads. */
export interface StartSnapshotSources {
  /** The containers whose published states follow changes of what the store holds. */
  readonly followed: readonly { subscribe(listener: () => void): () => void }[];
  readonly lifecycle: AppLifecycleSource;
  readonly clock: Clock;
  /** The start's reads of preferences, channel information and theme. */
  readonly readStart: () => Promise<StartReads>;
  /** Read as the conversation's set-up reads it: the newest page and the welcome message. */
  readonly repository: ConstructorParameters<typeof NewestConversationReader>[0] &
    ConstructorParameters<typeof ConversationPager>[0];
}

/**
 * Keeps the start snapshot up to date: at once when made (its code comes after the first drawing), a
 * little after the followed containers publish (the store runs statements in the order issued, so
 * reads begun then see every change written before), and at once when the page is hidden. The
 * snapshot is always read from the store, never from the screen.
 */
export class StartSnapshotKeeper {
  static readonly settleMs = 250;
  private readonly _stops: (() => void)[] = [];
  private _cancelTimer: (() => void) | undefined;
  private _writing: Promise<void> | undefined;
  private _again = false;
  private _closed = false;
  private readonly _conversation: NewestConversationReader;

  constructor(
    private readonly _store: StartSnapshotStore,
    private readonly _sources: StartSnapshotSources,
  ) {
    this._conversation = new NewestConversationReader(
      _sources.repository,
      new ConversationPager(_sources.repository),
    );
    for (const container of _sources.followed) this._stops.push(container.subscribe(() => this._schedule()));
    this._stops.push(
      _sources.lifecycle.listen((state) => {
        if (state === "paused" || state === "detached") this._writeNow();
      }),
    );
    this._writeNow();
  }

  async close(): Promise<void> {
    this._closed = true;
    this._cancelTimer?.();
    for (const stop of this._stops.splice(0)) stop();
    await this._writing;
  }

  private _schedule(): void {
    if (this._closed || this._cancelTimer !== undefined) return;
    this._cancelTimer = this._sources.clock.after(StartSnapshotKeeper.settleMs, () => this._writeNow());
  }

  private _writeNow(): void {
    this._cancelTimer?.();
    this._cancelTimer = undefined;
    if (this._closed) return;
    if (this._writing !== undefined) {
      this._again = true;
      return;
    }
    this._writing = this._write()
      .catch((error: unknown) => logger.warning("The start snapshot could not be taken", error))
      .finally(() => {
        this._writing = undefined;
        if (this._again) {
          this._again = false;
          this._writeNow();
        }
      });
  }

  private async _write(): Promise<void> {
    const drops = this._store.drops;
    const [rows, conversation] = await Promise.all([this._sources.readStart(), this._conversation.read()]);
    const text = StartSnapshot.text(this._store.identity, rows, conversation);
    // Not after a drop that came since the reads began.
    if (!this._closed && drops === this._store.drops) this._store.values.write(StartSnapshotStore.key, text);
  }
}
