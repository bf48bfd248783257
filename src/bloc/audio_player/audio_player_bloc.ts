/*
 * Keeps at most one audio playing by remembering the player last tapped. A tap on that same audio
 * pauses it or starts it again; a tap on another one first pauses the remembered player and then
 * takes its place. The emitted state follows the answer of `play`, so a refused start shows as not
 * playing.
 */
import type { PlatformAudioPlayer } from "../../platform/platform_audio_player";
import { Bloc, type Emitter } from "../bloc";
import {
  PauseAudioPlayerEvent,
  ToggleAudioPlayerStateEvent,
  type AudioPlayerEvent,
} from "./audio_player_event";
import {
  AudioPlayerNotPlayingState,
  AudioPlayerPlayingState,
  type AudioPlayerBlocState,
} from "./audio_player_state";

/** Lets one audio message of a chat page play at a time. */
export class AudioPlayerBloc extends Bloc<AudioPlayerEvent, AudioPlayerBlocState> {
  /**
   * Stays set after a pause, so that the next tap on the same audio finds its player.
   */
  private _current: PlatformAudioPlayer | undefined;

  constructor() {
    super(new AudioPlayerNotPlayingState(undefined));
    this.on(ToggleAudioPlayerStateEvent, (e, emit) => this._mapToggleEventToState(e, emit));
    this.on(PauseAudioPlayerEvent, (_e, emit) => this._mapPauseEventToState(emit));
  }

  /** Pauses whatever plays; for what takes the sound over, such as a video. */
  pause(): void {
    this.add(new PauseAudioPlayerEvent());
  }

  private async _mapToggleEventToState(
    event: ToggleAudioPlayerStateEvent,
    emit: Emitter<AudioPlayerBlocState>,
  ): Promise<void> {
    const { mid, player } = event;
    // Both must match: a message drawn again brings a new player under the same identifier, and
    // the old one then still has to be paused.
    if (this.state.mid === mid && this._current === player) {
      if (player.status === "playing") {
        player.pause();
        emit(new AudioPlayerNotPlayingState(mid));
        return;
      }
    } else {
      // Pauses the old player before the new one starts, so the two do not sound together.
      AudioPlayerBloc._pause(this._current);
      this._current = player;
    }
    // Also reached by the current player when it is paused, stopped or completed.
    const playing = await AudioPlayerBloc._resume(player);
    emit(playing ? new AudioPlayerPlayingState(mid) : new AudioPlayerNotPlayingState(mid));
  }

  private _mapPauseEventToState(emit: Emitter<AudioPlayerBlocState>): void {
    AudioPlayerBloc._pause(this._current);
    // Keeps the identifier; with undefined here, the next tap on this audio would be taken for a
    // different one.
    emit(new AudioPlayerNotPlayingState(this.state.mid));
  }

  /** A paused player goes on where it stopped; any other starts from the beginning. */
  private static async _resume(player: PlatformAudioPlayer): Promise<boolean> {
    if (player.status !== "paused") await player.seek(0);
    return player.play();
  }

  private static _pause(player: PlatformAudioPlayer | undefined): void {
    // Leaves a completed or stopped player alone, and does nothing before the first tap.
    if (player?.status === "playing") player.pause();
  }
}
