/** What a player is doing; "stopped" until it first plays and again after a new source. */
export type AudioPlayerStatus = "stopped" | "playing" | "paused" | "completed";

/** The platform's sound player for one audio message. */
export interface PlatformAudioPlayer {
  readonly status: AudioPlayerStatus;
  /** The source to load: one of the module's files (a path) or a remote address. */
  setSource(source: string, isLocal: boolean): Promise<void>;
  /** Plays from the current position; false when the platform refused (the player stays paused). */
  play(): Promise<boolean>;
  /** Does nothing unless playing. */
  pause(): void;
  /** Completes once the player is at the position. */
  seek(positionMillis: number): Promise<void>;
  /** Each listener is called at every change from now on; the result stops it. */
  onStatus(listener: (status: AudioPlayerStatus) => void): () => void;
  onPosition(listener: (positionMillis: number) => void): () => void;
  /** Called once the total duration is known, and again if it changes. */
  onDuration(listener: (durationMillis: number) => void): () => void;
  /** Pauses, lets go of the source and stops every report; the player is not used again. */
  dispose(): void;
}
