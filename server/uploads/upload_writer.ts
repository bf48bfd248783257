import { rm, type FileHandle } from "node:fs/promises";
import type { UploadRecord } from "./upload_record";

/** What a writer tells its store: bytes that now count for the user, and the finished upload. */
export interface UploadWriterOwner {
  count(userId: string, bytes: number): void;
  committed(record: UploadRecord): void;
}

/** An upload being written to disk as its bytes arrive; it can be found only once committed. */
export class UploadWriter {
  private _size = 0;
  private _closed = false;

  constructor(
    private readonly _owner: UploadWriterOwner,
    private readonly _file: FileHandle,
    private readonly _folder: string,
    private readonly _record: Omit<UploadRecord, "size">,
  ) {}

  get size(): number {
    return this._size;
  }

  async write(bytes: Buffer): Promise<void> {
    this._owner.count(this._record.userId, bytes.length);
    this._size += bytes.length;
    await this._file.write(bytes);
  }

  async commit(): Promise<UploadRecord> {
    await this._close();
    const record = { ...this._record, size: this._size };
    this._owner.committed(record);
    return record;
  }

  /** Removes what was written; its bytes no longer count for the user. */
  async abort(): Promise<void> {
    await this._close();
    this._owner.count(this._record.userId, -this._size);
    this._size = 0;
    await rm(this._folder, { recursive: true, force: true });
  }

  private async _close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._file.close();
  }
}
