import type { RecordingReceiver } from "../../../bloc/audio_recorder/audio_recorder_bloc";
import type { PlatformServices } from "../../../platform/platform_services";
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
    private readonly _platform: Pick<PlatformServices, "files" | "permissions" | "loadAudio">,
  ) {}

  readonly recorder = (): Promise<AudioRecorderFeature> =>
    (this._recorder ??= ChatAudio._loaded(
      "recorder",
      Promise.all([import("./audio_recorder_feature"), this._platform.loadAudio()]).then(
        ([m, devices]) =>
          new m.AudioRecorderFeature(this._chat, this._platform, () => devices.createRecorder()),
      ),
    ));

  readonly player = (): Promise<AudioPlayerFeature> =>
    (this._player ??= ChatAudio._loaded(
      "player",
      Promise.all([import("./audio_player_feature"), this._platform.loadAudio()]).then(
        ([m, devices]) => new m.AudioPlayerFeature(() => devices.createPlayer()),
      ),
    ));

  /** Pauses the audio message that plays, if any: for what takes the sound over, such as a video. */
  pausePlayer(): void {
    void this._player?.then((feature) => feature.bloc.pause());
  }

  /** The page is closed: a recording in progress is thrown away, the audio stops, both containers end. */
  dispose(): void {
    void this._recorder?.then((feature) => feature.dispose());
    void this._player?.then((feature) => feature.dispose());
  }

  /** A failed load is logged; the views that wait for it stay as they are. */
  private static _loaded<T>(what: string, loading: Promise<T>): Promise<T> {
    loading.catch((error: unknown) => logger.error(`Could not load the audio ${what}`, error));
    return loading;
  }
}
