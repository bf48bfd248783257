import { AudioPlayerBloc } from "../../../bloc/audio_player/audio_player_bloc";
import { HtmlAudioPlayer } from "../../../platform/browser/html_audio_player";
import type { PlatformAudioPlayer } from "../../../platform/platform_audio_player";
import { AudioPlayerWidget } from "./audio_player_widget";

/** The audio player of a chat page, loaded on demand: its container, its view, its players. */
export class AudioPlayerFeature {
  readonly bloc = new AudioPlayerBloc();
  readonly View = AudioPlayerWidget;

  constructor(readonly createPlayer: () => PlatformAudioPlayer = () => new HtmlAudioPlayer()) {}
}
