import { AudioRecorderBloc, type RecordingReceiver } from "../../../bloc/audio_recorder/audio_recorder_bloc";
import { AudioRecorderCancelEvent } from "../../../bloc/audio_recorder/audio_recorder_event";
import { MediaAudioRecorder } from "../../../platform/browser/media_audio_recorder";
import { AudioRecorder } from "./audio_recorder";

/** The recorder of a chat page, loaded on demand: its container and its view. */
export class AudioRecorderFeature {
  readonly bloc: AudioRecorderBloc;
  readonly View = AudioRecorder;

  constructor(chat: RecordingReceiver) {
    this.bloc = new AudioRecorderBloc(chat, () => new MediaAudioRecorder());
  }

  dispose(): void {
    this.bloc.add(new AudioRecorderCancelEvent());
  }
}
