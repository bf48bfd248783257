import type { RecordingReceiver } from "../../../bloc/audio_recorder/audio_recorder_bloc";
import type { FileStore } from "../../../platform/file_store";
import { logger } from "../../../utils/logging";
import type { AudioPlayerFeature } from "./audio_player_feature";
import type { AudioRecorderFeature } from "./audio_recorder_feature";

/**
 * The voice recorder and the audio player of one chat page. Their code is loaded on demand, the
 * first time the page shows the recorder or an audio message; each container is made once per page.
 */
export class ChatAudio {
  private _recorder: Promise<AudioRecorderFeature> | undefined;
  private _player: Promise<AudioPlayerFeature> | undefined;

  constructor(
    private readonly _chat: RecordingReceiver,
    private readonly _files: FileStore,
  ) {}

  readonly recorder = (): Promise<AudioRecorderFeature> =>
    (this._recorder ??= ChatAudio._loaded(
      "recorder",
      import("./audio_recorder_feature").then((m) => new m.AudioRecorderFeature(this._chat, this._files)),
    ));

  readonly player = (): Promise<AudioPlayerFeature> =>
    (this._player ??= ChatAudio._loaded(
      "player",
      import("./audio_player_feature").then(
        (m) => new m.AudioPlayerFeature(() => new m.HtmlAudioPlayer(this._files)),
      ),
    ));

  /** Pauses the audio message that plays, if any: for what takes the sound over, such as a video. */
  pausePlayer(): void {
    void this._player?.then((feature) => feature.bloc.pause());
  }

  /** The page is closed: a recording in progress is thrown away and the audio stops. */
  dispose(): void {
    void this._recorder?.then((feature) => feature.dispose());
    this.pausePlayer();
  }

  /** A failed load is logged; the views that wait for it stay as they are. */
  private static _loaded<T>(what: string, loading: Promise<T>): Promise<T> {
    loading.catch((error: unknown) => logger.error(`Could not load the audio ${what}`, error));
    return loading;
  }
}
