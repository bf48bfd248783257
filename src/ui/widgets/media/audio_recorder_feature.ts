import { AudioRecorderBloc, type RecordingReceiver } from "../../../bloc/audio_recorder/audio_recorder_bloc";
import { AudioRecorderCancelEvent } from "../../../bloc/audio_recorder/audio_recorder_event";
import { OrvSdk } from "../../../core/orv_sdk";
import type { FileStore } from "../../../platform/file_store";
import type { PlatformAudioRecorder } from "../../../platform/platform_audio_recorder";
import { AudioRecorder } from "./audio_recorder";

/** The recorder of a chat page, loaded on demand: its container and its view. */
export class AudioRecorderFeature {
  readonly bloc: AudioRecorderBloc;
  readonly View = AudioRecorder;

  constructor(chat: RecordingReceiver, files: FileStore, createRecorder: () => PlatformAudioRecorder) {
    this.bloc = new AudioRecorderBloc(chat, createRecorder, files, () => OrvSdk.config);
  }

  /** A recording in progress is thrown away before the container ends. */
  dispose(): void {
    this.bloc.add(new AudioRecorderCancelEvent());
    void this.bloc.close();
  }
}
