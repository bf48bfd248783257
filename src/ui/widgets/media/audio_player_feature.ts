import { AudioPlayerBloc } from "../../../bloc/audio_player/audio_player_bloc";
import type { PlatformAudioPlayer } from "../../../platform/platform_audio_player";
import { AudioPlayerWidget } from "./audio_player_widget";

/** The audio player of a chat page, loaded on demand: its container, its view, its players. */
export class AudioPlayerFeature {
  readonly bloc = new AudioPlayerBloc();
  readonly View = AudioPlayerWidget;

  constructor(readonly createPlayer: () => PlatformAudioPlayer) {}

  /** Whatever plays stops before the container ends. */
  dispose(): void {
    this.bloc.pause();
    void this.bloc.close();
  }
}
