import type { VideoPlayer, VideoPlayerValue } from "../../../platform/video_player";
import { logger } from "../../../utils/logging";

/**
 * What the playback controls of a video show and do: they appear shortly after the start, hide
 * after 3 seconds without interaction and come back on a tap; the play button pauses, plays, plays
 * again from the start after the end, or first loads a video that is not loaded yet.
 */
export class VideoPlayerControlsState {
  static readonly hideMs = 3000;
  static readonly showMs = 200;

  private _value: VideoPlayerValue | undefined;
  private _hidden = true;
  private _dragging = false;
  // Set by the first touch of the display and never cleared.
  private _tapped = false;
  private _hideTimer: ReturnType<typeof setTimeout> | undefined;
  private _showTimer: ReturnType<typeof setTimeout> | undefined;
  private _stopListening: (() => void) | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _player: VideoPlayer) {}

  /** The latest playback values; absent before the start. */
  get value(): VideoPlayerValue | undefined {
    return this._value;
  }

  get hidden(): boolean {
    return this._hidden;
  }

  /** The progress bar is being dragged. */
  get dragging(): boolean {
    return this._dragging;
  }

  /** `listener` is called at every change; the result stops it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Follows the player and starts the timers: shown after 200 ms, hidden 3 s after the start. */
  start(): void {
    this.dispose();
    this._stopListening = this._player.addListener(() => {
      this._value = this._player.value;
      this._changed();
    });
    this._value = this._player.value;
    this._startHideTimer();
    this._showTimer = setTimeout(() => {
      this._showTimer = undefined;
      this._setHidden(false);
    }, VideoPlayerControlsState.showMs);
  }

  /** Stops following the player and stops the timers. */
  dispose(): void {
    this._stopListening?.();
    this._stopListening = undefined;
    this._cancelHideTimer();
    if (this._showTimer !== undefined) clearTimeout(this._showTimer);
    this._showTimer = undefined;
  }

  /**
   * Any touch of the display and any mouse movement over it: the controls show for 3 more seconds
   * (for as long as the progress bar is held, and 3 seconds after).
   */
  cancelAndRestart(): void {
    this._cancelHideTimer();
    this._tapped = true;
    this._setHidden(false);
    if (!this._dragging) this._startHideTimer();
  }

  async playPressed(): Promise<void> {
    const value = this._player.value;
    const finished = value.duration > 0 && value.position >= value.duration;
    if (value.isPlaying) {
      // Paused, the controls stay until the next interaction.
      this._cancelHideTimer();
      this._setHidden(false);
      this._player.pause();
      return;
    }
    this.cancelAndRestart();
    try {
      if (!value.isInitialized) await this._player.initialize();
      else if (finished) await this._player.seekTo(0);
      await this._player.play();
    } catch (error) {
      logger.warning("The video does not play", error);
    }
  }

  /** A tap on the shown controls outside the play button. */
  hitAreaPressed(): void {
    const value = this._value;
    if (value?.isPlaying && !this._tapped) this.cancelAndRestart();
    else this._setHidden(true);
  }

  /** The progress bar is grabbed: the controls stay while it is held. */
  dragStarted(): void {
    this._dragging = true;
    this._cancelHideTimer();
    this._changed();
  }

  /** The progress bar is let go: the controls hide 3 seconds later. */
  dragEnded(): void {
    this._dragging = false;
    this._startHideTimer();
    this._changed();
  }

  seekTo(seconds: number): void {
    void this._player.seekTo(seconds);
  }

  private _startHideTimer(): void {
    this._cancelHideTimer();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = undefined;
      this._setHidden(true);
    }, VideoPlayerControlsState.hideMs);
  }

  private _cancelHideTimer(): void {
    if (this._hideTimer !== undefined) clearTimeout(this._hideTimer);
    this._hideTimer = undefined;
  }

  private _setHidden(hidden: boolean): void {
    if (this._hidden === hidden) return;
    this._hidden = hidden;
    this._changed();
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
