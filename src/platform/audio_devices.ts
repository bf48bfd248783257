import type { PlatformAudioPlayer } from "./platform_audio_player";
import type { PlatformAudioRecorder } from "./platform_audio_recorder";

/** The platform's sound recording and playing. */
export interface AudioDevices {
  /** A recorder of the microphone, for one recording. */
  createRecorder(): PlatformAudioRecorder;
  /** A player, for one audio message. */
  createPlayer(): PlatformAudioPlayer;
}
