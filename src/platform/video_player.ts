/** A stretch of a video, in seconds from its start. */
export interface TimeSpan {
  readonly start: number;
  readonly end: number;
}

/** What a video player reports about its video. */
export interface VideoPlayerValue {
  /** The playing position, in seconds. */
  readonly position: number;
  /** The total duration in seconds; 0 while unknown. */
  readonly duration: number;
  /** The stretches that are loaded. */
  readonly buffered: readonly TimeSpan[];
  readonly isPlaying: boolean;
  /** The video's size and duration are known: it can be played and laid out. */
  readonly isInitialized: boolean;
  /** Width over height; 1 until initialised. */
  readonly aspectRatio: number;
  /** Why the video cannot be played; absent while it can. */
  readonly errorDescription: string | undefined;
}

/** A player of one video from the network or of the module's files. */
export interface VideoPlayer {
  /** The element that shows the picture; the view places it. */
  readonly view: HTMLElement;
  readonly value: VideoPlayerValue;
  /** Loads the video's size and duration; fails when the video cannot be loaded. */
  initialize(): Promise<void>;
  /** Starts playing; fails when the platform refuses (an error, no user gesture). */
  play(): Promise<void>;
  pause(): void;
  /** Moves to `seconds` from the start and resolves when the frame there can be shown. */
  seekTo(seconds: number): Promise<void>;
  /** `listener` is called at every change of the value; the result stops it. */
  addListener(listener: () => void): () => void;
  /** Stops loading and playing; the player is not used again. */
  dispose(): void;
}
