/*
 * Wraps a video element and turns its many media events into one snapshot, `value`, that listeners
 * read after being called. Every event in the list below leads to the same handler, which rebuilds
 * the snapshot from the element and then notifies. While the video plays, the handler also runs
 * itself again through animation frames. `initialize` sets the address and so starts loading;
 * `dispose` ends the events, the frames and the loading.
 */
import type { TimeSpan, VideoPlayer, VideoPlayerValue } from "../video_player";

const changeEvents = [
  "loadedmetadata",
  "durationchange",
  "timeupdate",
  "progress",
  "play",
  "playing",
  "pause",
  "ended",
  "seeking",
  "seeked",
  "waiting",
  "error",
] as const;

/** Plays a video in an HTML video element. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly view: HTMLVideoElement;
  /**
   * Replaced as a whole on each change and not altered in place, so a value read earlier stays as
   * it was.
   */
  private _value: VideoPlayerValue = {
    position: 0,
    duration: 0,
    buffered: [],
    isPlaying: false,
    isInitialized: false,
    aspectRatio: 1,
    errorDescription: undefined,
  };
  private readonly _listeners = new Set<() => void>();
  private _initializing: Promise<void> | undefined;
  /**
   * The pending animation frame, if any; it keeps events that arrive during playback from starting
   * a second loop.
   */
  private _frame: number | undefined;

  constructor(private readonly _address: string) {
    const video = document.createElement("video");
    // Inline playback with our own controls; no CORS mode, so that any address can be played.
    video.playsInline = true;
    video.controls = false;
    video.preload = "metadata";
    video.style.display = "block";
    video.style.width = "100%";
    video.style.height = "100%";
    video.style.objectFit = "contain";
    this.view = video;
    for (const name of changeEvents) video.addEventListener(name, this._onChange);
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  initialize(): Promise<void> {
    // Later calls get the same promise, also after a failure, so the address is set only once.
    this._initializing ??= new Promise<void>((resolve, reject) => {
      const video = this.view;
      const settle = () => {
        video.removeEventListener("loadedmetadata", onLoaded);
        video.removeEventListener("error", onError);
      };
      const onLoaded = () => {
        settle();
        resolve();
      };
      const onError = () => {
        settle();
        reject(new Error(HtmlVideoPlayer._describe(video.error)));
      };
      video.addEventListener("loadedmetadata", onLoaded);
      video.addEventListener("error", onError);
      video.src = this._address;
    });
    return this._initializing;
  }

  play(): Promise<void> {
    return this.view.play();
  }

  pause(): void {
    this.view.pause();
  }

  seekTo(seconds: number): Promise<void> {
    const video = this.view;
    return new Promise<void>((resolve) => {
      const onSeeked = () => {
        video.removeEventListener("seeked", onSeeked);
        resolve();
      };
      video.addEventListener("seeked", onSeeked);
      // Keeps the target within the video: with a duration of 10, 12 becomes 10 and -3 becomes 0.
      // Before the metadata the duration is NaN, which counts as 0.
      video.currentTime = Math.max(0, Math.min(seconds, video.duration || 0));
    });
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    const video = this.view;
    // The handlers go first, so that the pause and the emptying load below no longer change the
    // value or call anyone.
    for (const name of changeEvents) video.removeEventListener(name, this._onChange);
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._listeners.clear();
    video.pause();
    video.removeAttribute("src");
    video.load();
  }

  private readonly _onChange = (): void => {
    const video = this.view;
    // The duration is NaN before the metadata and infinite for a live stream; both are reported as
    // 0.
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    const buffered: TimeSpan[] = [];
    for (let i = 0; i < video.buffered.length; i++) {
      buffered.push({ start: video.buffered.start(i), end: video.buffered.end(i) });
    }
    const isInitialized = video.readyState >= HTMLMediaElement.HAVE_METADATA;
    // The ratio stays 1 until a picture size is known, which also avoids dividing by a height of
    // 0; 1920 by 1080 gives about 1.78.
    this._value = {
      position: video.currentTime,
      duration,
      buffered,
      isPlaying: !video.paused && !video.ended,
      isInitialized,
      aspectRatio: isInitialized && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1,
      errorDescription: video.error ? HtmlVideoPlayer._describe(video.error) : undefined,
    };
    // Goes through a copy, so a listener may add or remove listeners while being called.
    for (const listener of [...this._listeners]) listener();
    // "timeupdate" comes a few times a second; while playing, the position follows every frame.
    if (this._value.isPlaying && this._frame === undefined) {
      this._frame = requestAnimationFrame(() => {
        // Cleared before the handler runs, as otherwise it would see a pending frame and not ask
        // for the next one. Once the video is paused the loop ends, until an event finds it
        // playing again.
        this._frame = undefined;
        if (!video.paused) this._onChange();
      });
    }
  };

  private static _describe(error: MediaError | null): string {
    if (!error) return "The video cannot be played";
    return error.message || `Media error ${error.code}`;
  }
}
