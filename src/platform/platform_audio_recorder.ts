import type { Permission } from "./permission";
import type { RecordingInfo } from "./recording_info";

/**
 * The platform's sound recorder: the microphone in a browser, an existing file in a headless run.
 * One recorder makes one recording.
 */
export interface PlatformAudioRecorder {
  /** What must be granted before `open`; nothing for a source that is not a device. */
  readonly permissions: readonly Permission[];
  /**
   * Opens the source and chooses the format; fails when there is nothing to record from. The source
   * is released again by `stop` or `cancel`.
   */
  open(): Promise<void>;
  /** The file ending of the chosen format, such as "m4a" or "webm"; known once `open` completed. */
  readonly fileEnding: string;
  /** Starts recording into `path` and completes once the recording runs. */
  start(path: string): Promise<void>;
  /** The recording so far. */
  current(): RecordingInfo;
  /** Ends the recording, writes the whole file and releases the source. */
  stop(): Promise<RecordingInfo>;
  /** Ends the recording without keeping it: nothing of it stays on disk, the source is released. */
  cancel(): Promise<void>;
}
