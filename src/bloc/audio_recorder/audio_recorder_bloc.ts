import { FileType } from "../../data/models/file_type";
import type { OrvSdkConfig } from "../../data/models/orv_sdk_config";
import { ShareInfo } from "../../data/models/share_info";
import { DeviceUtils } from "../../platform/device_utils";
import type { FileStore } from "../../platform/file_store";
import type { PermissionService } from "../../platform/permission_service";
import type { PlatformAudioRecorder } from "../../platform/platform_audio_recorder";
import { Bloc, type Emitter } from "../bloc";
import { ShareFilesEvent, type ChatEvent } from "../chat/chat_event";
import {
  AudioRecorderCancelEvent,
  AudioRecorderFinishEvent,
  AudioRecorderStartEvent,
  AudioRecorderUpdateEvent,
  type AudioRecorderEvent,
} from "./audio_recorder_event";
import {
  AudioRecorderFinishedState,
  AudioRecorderStartedState,
  AudioRecorderStoppedState,
  AudioRecorderUpdatedState,
  type AudioRecorderState,
} from "./audio_recorder_state";

/** Where a finished recording goes: the chat controller, which uploads and sends it. */
export interface RecordingReceiver {
  add(event: ChatEvent): void;
}

/**
 * Drives one recording at a time: asks for the microphone, records into a new file of the module,
 * reports the elapsed time every half second, and hands a recording of at least 300 ms to the chat
 * controller as a share whose file is deleted after its upload.
 */
export class AudioRecorderBloc extends Bloc<AudioRecorderEvent, AudioRecorderState> {
  static readonly tickMillis = 500;
  static readonly minimumMillis = 300;

  private _recorder: PlatformAudioRecorder | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly _chat: RecordingReceiver,
    private readonly _createRecorder: () => PlatformAudioRecorder,
    /** Where recordings are kept. */
    private readonly _files: Pick<FileStore, "tempFilePath">,
    private readonly _permissions: PermissionService,
    /** Whether the host vouches for the microphone, read when a recording starts. */
    private readonly _readConfig: () => Pick<OrvSdkConfig, "assumePermissionsGranted"> | undefined,
  ) {
    super(new AudioRecorderStoppedState());
    this.on(AudioRecorderStartEvent, (_e, emit) => this._mapStartEventToState(emit));
    this.on(AudioRecorderUpdateEvent, (e, emit) => emit(new AudioRecorderUpdatedState(e.info)));
    this.on(AudioRecorderFinishEvent, (_e, emit) => this._mapFinishEventToState(emit));
    this.on(AudioRecorderCancelEvent, (_e, emit) => this._mapCancelEventToState(emit));
    this.own(() => clearInterval(this._timer));
  }

  private async _mapStartEventToState(emit: Emitter<AudioRecorderState>): Promise<void> {
    // One recording at a time: a second press while recording would leave the first microphone open.
    if (this._recorder) return;
    const recorder = this._createRecorder();
    try {
      if (!(await this._prepare(recorder))) {
        emit(new AudioRecorderStoppedState());
        return;
      }
    } catch (error) {
      emit(new AudioRecorderStoppedState());
      throw error;
    }
    this._recorder = recorder;
    this._timer = setInterval(
      () => this.add(new AudioRecorderUpdateEvent(recorder.current())),
      AudioRecorderBloc.tickMillis,
    );
    emit(new AudioRecorderStartedState());
  }

  /** False when the permission is refused; a recorder that fails is released before the error passes. */
  private async _prepare(recorder: PlatformAudioRecorder): Promise<boolean> {
    if (recorder.permissions.length > 0) {
      const granted = await DeviceUtils.requestPermissions(
        this._permissions,
        recorder.permissions,
        this._readConfig(),
      );
      if (granted < 1) return false;
    }
    try {
      await recorder.open();
      await recorder.start(await this._files.tempFilePath(recorder.fileEnding));
    } catch (error) {
      await recorder.cancel().catch(() => undefined);
      throw error;
    }
    return true;
  }

  private async _mapFinishEventToState(emit: Emitter<AudioRecorderState>): Promise<void> {
    const recorder = this._end();
    if (!recorder) return;
    const elapsed = recorder.current().durationMillis;
    // A tap: nothing is written and nothing is sent.
    if (elapsed !== undefined && Math.floor(elapsed) < AudioRecorderBloc.minimumMillis) {
      emit(new AudioRecorderStoppedState());
      await recorder.cancel();
      return;
    }
    let info;
    try {
      info = await recorder.stop();
    } catch (error) {
      emit(new AudioRecorderStoppedState());
      await recorder.cancel().catch(() => undefined);
      throw error;
    }
    emit(new AudioRecorderFinishedState());
    this._chat.add(
      new ShareFilesEvent([new ShareInfo({ type: FileType.audio, path: info.path, delete: true })]),
    );
  }

  private _mapCancelEventToState(emit: Emitter<AudioRecorderState>): void {
    const recorder = this._end();
    if (!recorder) return;
    emit(new AudioRecorderStoppedState());
    // Not waited for; a failure reaches the observer like a handler's.
    recorder.cancel().catch((error: unknown) => Bloc.observer?.onError(this, error));
  }

  /** Stops the timer and gives up the running recorder, if there is one. */
  private _end(): PlatformAudioRecorder | undefined {
    clearInterval(this._timer);
    this._timer = undefined;
    const recorder = this._recorder;
    this._recorder = undefined;
    return recorder;
  }
}
