import { AudioPlayerBloc } from "../../../bloc/audio_player/audio_player_bloc";
import type { PlatformAudioPlayer } from "../../../platform/platform_audio_player";
import { AudioPlayerWidget } from "./audio_player_widget";

// The browser's player, with the feature's code: loaded on demand together.
export { HtmlAudioPlayer } from "../../../platform/browser/html_audio_player";

/** The audio player of a chat page, loaded on demand: its container, its view, its players. */
export class AudioPlayerFeature {
  readonly bloc = new AudioPlayerBloc();
  readonly View = AudioPlayerWidget;

  constructor(readonly createPlayer: () => PlatformAudioPlayer) {}
}
