import { AudioRecorderBloc, type RecordingReceiver } from "../../../bloc/audio_recorder/audio_recorder_bloc";
import { AudioRecorderCancelEvent } from "../../../bloc/audio_recorder/audio_recorder_event";
import { MediaAudioRecorder } from "../../../platform/browser/media_audio_recorder";
import type { FileStore } from "../../../platform/file_store";
import { AudioRecorder } from "./audio_recorder";

/** The recorder of a chat page, loaded on demand: its container and its view. */
export class AudioRecorderFeature {
  readonly bloc: AudioRecorderBloc;
  readonly View = AudioRecorder;

  constructor(chat: RecordingReceiver, files: FileStore) {
    this.bloc = new AudioRecorderBloc(chat, () => new MediaAudioRecorder(files), files);
  }

  dispose(): void {
    this.bloc.add(new AudioRecorderCancelEvent());
  }
}
