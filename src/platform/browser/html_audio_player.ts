import type { FileStore } from "../file_store";
import type { AudioPlayerStatus, PlatformAudioPlayer } from "../platform_audio_player";

type Listener<T> = (value: T) => void;

/**
 * Plays one source with an `HTMLAudioElement`. Files that `MediaRecorder` wrote as WebM carry no
 * duration; the player finds it by seeking to the end once before it reports it.
 */
export class HtmlAudioPlayer implements PlatformAudioPlayer {
  private readonly _audio: HTMLAudioElement;
  private _status: AudioPlayerStatus = "stopped";
  private _disposed = false;
  /** Settles once the duration is known or cannot be; playing and seeking wait for it. */
  private _measured: Promise<void> = Promise.resolve();
  private _measuring = false;
  private readonly _statusListeners = new Set<Listener<AudioPlayerStatus>>();
  private readonly _positionListeners = new Set<Listener<number>>();
  private readonly _durationListeners = new Set<Listener<number>>();

  constructor(private readonly _files: FileStore) {
    this._audio = new Audio();
    this._audio.preload = "metadata";
    this._audio.addEventListener("playing", () => this._setStatus("playing"));
    this._audio.addEventListener("pause", () => {
      if (!this._audio.ended && this._status === "playing") this._setStatus("paused");
    });
    this._audio.addEventListener("ended", () => this._setStatus("completed"));
    this._audio.addEventListener("timeupdate", () => {
      if (!this._measuring) this._emit(this._positionListeners, this._audio.currentTime * 1000);
    });
    this._audio.addEventListener("durationchange", () => this._reportDuration());
  }

  get status(): AudioPlayerStatus {
    return this._status;
  }

  async setSource(source: string, isLocal: boolean): Promise<void> {
    const url = isLocal ? await this._files.displayUrl(source) : source;
    if (this._disposed) return;
    this._setStatus("stopped");
    this._measured = this._measure();
    this._audio.src = url;
    await this._measured;
  }

  async play(): Promise<boolean> {
    await this._measured;
    if (this._disposed) return false;
    try {
      await this._audio.play();
      return true;
    } catch {
      // Refused (no user gesture, nothing playable): shown as paused, never as playing.
      if (this._status === "playing") this._setStatus("paused");
      return false;
    }
  }

  pause(): void {
    if (this._status === "playing") this._audio.pause();
  }

  async seek(positionMillis: number): Promise<void> {
    await this._measured;
    if (this._disposed) return;
    await this._seekTo(positionMillis / 1000);
    this._emit(this._positionListeners, this._audio.currentTime * 1000);
  }

  onStatus(listener: Listener<AudioPlayerStatus>): () => void {
    return HtmlAudioPlayer._listen(this._statusListeners, listener);
  }

  onPosition(listener: Listener<number>): () => void {
    return HtmlAudioPlayer._listen(this._positionListeners, listener);
  }

  onDuration(listener: Listener<number>): () => void {
    return HtmlAudioPlayer._listen(this._durationListeners, listener);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._statusListeners.clear();
    this._positionListeners.clear();
    this._durationListeners.clear();
    this._audio.pause();
    // Without a source the element lets go of its connection and decoded data.
    this._audio.removeAttribute("src");
    this._audio.load();
  }

  /** Waits for the metadata; an infinite duration is found by a seek to the end and back. */
  private async _measure(): Promise<void> {
    const loaded = await this._once(["loadedmetadata"], ["error", "emptied"]);
    if (!loaded || Number.isFinite(this._audio.duration) || this._disposed) return;
    this._measuring = true;
    try {
      await this._seekTo(Number.MAX_SAFE_INTEGER);
      await this._seekTo(0);
    } finally {
      this._measuring = false;
    }
    this._reportDuration();
  }

  /** Sets the position and waits for the seek to end; without metadata there is nothing to wait for. */
  private async _seekTo(seconds: number): Promise<void> {
    if (this._audio.readyState === HTMLMediaElement.HAVE_NOTHING) {
      this._audio.currentTime = seconds;
      return;
    }
    const seeked = this._once(["seeked"], ["error", "emptied"]);
    this._audio.currentTime = seconds;
    await seeked;
  }

  /** True at the first of `events`, false at the first of `failures`. */
  private _once(events: readonly string[], failures: readonly string[]): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (result: boolean) => () => {
        for (const name of [...events, ...failures]) this._audio.removeEventListener(name, handlers[name]!);
        resolve(result);
      };
      const handlers: Record<string, () => void> = {};
      for (const name of events) handlers[name] = done(true);
      for (const name of failures) handlers[name] = done(false);
      for (const name of [...events, ...failures]) this._audio.addEventListener(name, handlers[name]!);
    });
  }

  private _reportDuration(): void {
    const seconds = this._audio.duration;
    if (this._measuring || !Number.isFinite(seconds)) return;
    this._emit(this._durationListeners, seconds * 1000);
  }

  private _setStatus(status: AudioPlayerStatus): void {
    if (this._status === status) return;
    this._status = status;
    this._emit(this._statusListeners, status);
  }

  private _emit<T>(listeners: ReadonlySet<Listener<T>>, value: T): void {
    for (const listener of [...listeners]) listener(value);
  }

  private static _listen<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}
