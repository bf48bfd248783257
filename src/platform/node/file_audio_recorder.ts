import type { FileStore } from "../file_store";
import type { Permission } from "../permission";
import type { PlatformAudioRecorder } from "../platform_audio_recorder";
import { RecordingInfo } from "../recording_info";

// Taken at run time, as in the Node file store, so that browser bundles need no stand-in.
const { readFile } = process.getBuiltinModule("node:fs/promises");
const nodePath = process.getBuiltinModule("node:path");

/**
 * A headless run's recorder: an existing sound file stands for what the microphone would record. It
 * is copied into the module's file area, so the copy can be deleted after its upload like a
 * recording; its length is not read, so a recording of it counts as long enough.
 */
export class FileAudioRecorder implements PlatformAudioRecorder {
  static readonly endings: readonly string[] = ["m4a", "aac", "mp3", "wav", "ogg", "oga", "opus", "webm"];

  readonly permissions: readonly Permission[] = [];

  private _bytes: Uint8Array | undefined;
  private _path: string | undefined;
  private _written = false;

  constructor(
    private readonly _source: string,
    private readonly _files: FileStore,
  ) {}

  get fileEnding(): string {
    return nodePath.extname(this._source).slice(1).toLowerCase();
  }

  async open(): Promise<void> {
    if (!FileAudioRecorder.endings.includes(this.fileEnding)) {
      throw new Error(`Not a sound file: ${this._source}`);
    }
    this._bytes = new Uint8Array(await readFile(this._source));
  }

  async start(path: string): Promise<void> {
    if (!this._bytes) throw new Error("The recorder is not open");
    this._path = path;
    await this._files.writeFile(path, this._bytes);
    this._written = true;
  }

  current(): RecordingInfo {
    return new RecordingInfo(this._path ?? "", undefined);
  }

  async stop(): Promise<RecordingInfo> {
    if (this._path === undefined) throw new Error("The recorder has not started");
    this._bytes = undefined;
    return this.current();
  }

  async cancel(): Promise<void> {
    this._bytes = undefined;
    if (this._path === undefined || !this._written) return;
    this._written = false;
    await this._files.deleteFile(this._path);
  }
}
