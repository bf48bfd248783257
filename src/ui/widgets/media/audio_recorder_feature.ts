import { AudioRecorderBloc, type RecordingReceiver } from "../../../bloc/audio_recorder/audio_recorder_bloc";
import { AudioRecorderCancelEvent } from "../../../bloc/audio_recorder/audio_recorder_event";
import { OrvSdk } from "../../../core/orv_sdk";
import type { PlatformAudioRecorder } from "../../../platform/platform_audio_recorder";
import type { PlatformServices } from "../../../platform/platform_services";
import { AudioRecorder } from "./audio_recorder";

/** The recorder of a chat page, loaded on demand: its container and its view. */
export class AudioRecorderFeature {
  readonly bloc: AudioRecorderBloc;
  readonly View = AudioRecorder;

  constructor(
    chat: RecordingReceiver,
    { files, permissions }: Pick<PlatformServices, "files" | "permissions">,
    createRecorder: () => PlatformAudioRecorder,
  ) {
    this.bloc = new AudioRecorderBloc(chat, createRecorder, files, permissions, () => OrvSdk.config);
  }

  /** A recording in progress is thrown away before the container ends. */
  dispose(): void {
    this.bloc.add(new AudioRecorderCancelEvent());
    void this.bloc.close();
  }
}
