import type { AudioDevices } from "../audio_devices";
import type { FileStore } from "../file_store";
import { HtmlAudioPlayer } from "./html_audio_player";
import { MediaAudioRecorder } from "./media_audio_recorder";

/** The page's microphone through `MediaRecorder` and its players as `HTMLAudioElement`s. */
export function browserAudioDevices(files: FileStore): AudioDevices {
  return {
    createRecorder: () => new MediaAudioRecorder(files),
    createPlayer: () => new HtmlAudioPlayer(files),
  };
}
