import type { FileStore } from "../file_store";
import { Permission } from "../permission";
import type { PlatformAudioRecorder } from "../platform_audio_recorder";
import { RecordingInfo } from "../recording_info";
import { Microphone } from "./microphone";

/** A recording format: what to ask `MediaRecorder` for and the ending its files get. */
interface Format {
  readonly mimeType: string;
  readonly ending: string;
}

/**
 * Records the microphone with `MediaRecorder`. AAC in MP4 where the browser records it, otherwise
 * Opus in WebM or Ogg. The data is kept in memory while recording and written to the module's file
 * area once the recorder has handed over its last chunk.
 */
export class MediaAudioRecorder implements PlatformAudioRecorder {
  /** In the order of preference. */
  static readonly formats: readonly Format[] = [
    { mimeType: "audio/mp4;codecs=mp4a.40.2", ending: "m4a" },
    { mimeType: "audio/webm;codecs=opus", ending: "webm" },
    { mimeType: "audio/webm", ending: "webm" },
    { mimeType: "audio/ogg;codecs=opus", ending: "ogg" },
    { mimeType: "audio/mp4", ending: "m4a" },
  ];
  /** How often the recorder hands over data while recording. */
  private static readonly _sliceMillis = 1000;

  readonly permissions: readonly Permission[] = [Permission.microphone];

  private _stream: MediaStream | undefined;
  private _format: Format | undefined;
  private _recorder: MediaRecorder | undefined;
  private _path: string | undefined;
  private _startedAt = 0;
  private _endedAt: number | undefined;
  private readonly _chunks: Blob[] = [];

  constructor(private readonly _files: FileStore) {}

  /** The first format of the list the browser can record, or nothing. */
  static supportedFormat(
    isTypeSupported: (type: string) => boolean = (type) => MediaRecorder.isTypeSupported(type),
  ): Format | undefined {
    return MediaAudioRecorder.formats.find((format) => isTypeSupported(format.mimeType));
  }

  get fileEnding(): string {
    if (!this._format) throw new Error("The recorder is not open");
    return this._format.ending;
  }

  async open(): Promise<void> {
    if (typeof MediaRecorder === "undefined") throw new Error("This browser cannot record sound");
    const format = MediaAudioRecorder.supportedFormat();
    if (!format) throw new Error("This browser records no sound format the module can send");
    this._format = format;
    this._stream = await Microphone.open();
  }

  async start(path: string): Promise<void> {
    const stream = this._stream;
    if (!stream || !this._format) throw new Error("The recorder is not open");
    this._path = path;
    const recorder = new MediaRecorder(stream, { mimeType: this._format.mimeType });
    this._recorder = recorder;
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) this._chunks.push(event.data);
    });
    const started = new Promise<void>((resolve, reject) => {
      recorder.addEventListener("start", () => resolve(), { once: true });
      recorder.addEventListener("error", (event) => reject(MediaAudioRecorder._failure(event)), {
        once: true,
      });
    });
    try {
      recorder.start(MediaAudioRecorder._sliceMillis);
      await started;
    } catch (error) {
      this._release();
      throw error;
    }
    this._startedAt = performance.now();
  }

  current(): RecordingInfo {
    const end = this._endedAt ?? performance.now();
    return new RecordingInfo(this._path ?? "", this._recorder ? Math.round(end - this._startedAt) : 0);
  }

  async stop(): Promise<RecordingInfo> {
    const recorder = this._recorder;
    const path = this._path;
    if (!recorder || path === undefined) throw new Error("The recorder has not started");
    await this._finish(recorder);
    const info = this.current();
    const type = recorder.mimeType || this._format?.mimeType || "";
    const bytes = new Uint8Array(await new Blob(this._chunks, { type }).arrayBuffer());
    this._chunks.length = 0;
    await this._files.writeFile(path, bytes);
    return info;
  }

  async cancel(): Promise<void> {
    const recorder = this._recorder;
    if (recorder) await this._finish(recorder);
    else this._release();
    this._chunks.length = 0;
  }

  /** Stops the recorder, waits for its last chunk and closes the microphone. */
  private async _finish(recorder: MediaRecorder): Promise<void> {
    this._endedAt ??= performance.now();
    if (recorder.state !== "inactive") {
      const stopped = new Promise<void>((resolve) =>
        recorder.addEventListener("stop", () => resolve(), { once: true }),
      );
      recorder.stop();
      await stopped;
    }
    this._release();
  }

  private _release(): void {
    if (this._stream) Microphone.close(this._stream);
    this._stream = undefined;
  }

  private static _failure(event: Event): Error {
    const error = (event as Event & { error?: unknown }).error;
    return error instanceof Error ? error : new Error("The sound recorder failed");
  }
}
