import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, open, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { UploadRecord } from "./upload_record";
import { UploadWriter, type UploadWriterOwner } from "./upload_writer";

/** Uploaded files in a temporary folder of their own, each under a random identifier. */
export class UploadStore {
  private readonly _records = new Map<string, UploadRecord>();
  /** Bytes each user has stored, uploads in progress included. */
  private readonly _usage = new Map<string, number>();

  private constructor(readonly directory: string) {}

  static async create(): Promise<UploadStore> {
    return new UploadStore(await mkdtemp(join(tmpdir(), "orv-dev-uploads-")));
  }

  /** The bytes the user's uploads take, those in progress included. */
  usedBy(userId: string): number {
    return this._usage.get(userId) ?? 0;
  }

  /** Starts writing an upload of the user to disk; it counts for the user from its first byte. */
  async begin(fileName: string, userId: string): Promise<UploadWriter> {
    const id = randomBytes(16).toString("hex");
    const name = UploadStore.safeName(fileName);
    const folder = join(this.directory, id);
    await mkdir(folder);
    const path = join(folder, name);
    const owner: UploadWriterOwner = {
      count: (user, bytes) => this._usage.set(user, Math.max(0, this.usedBy(user) + bytes)),
      committed: (record) => this._records.set(record.id, record),
    };
    return new UploadWriter(owner, await open(path, "wx"), folder, { id, name, path, userId });
  }

  find(id: string, name: string): UploadRecord | undefined {
    const record = this._records.get(id);
    return record?.name === name ? record : undefined;
  }

  /** Forgets every upload, as after a loss of the server's data; the files go too. */
  async clear(): Promise<void> {
    const ids = [...this._records.keys()];
    this._records.clear();
    this._usage.clear();
    await Promise.all(ids.map((id) => rm(join(this.directory, id), { recursive: true, force: true })));
  }

  async dispose(): Promise<void> {
    this._records.clear();
    this._usage.clear();
    await rm(this.directory, { recursive: true, force: true });
  }

  /** The file name to store under: its last path segment, with only plain characters. */
  static safeName(fileName: string): string {
    const base = fileName.split(/[/\\]/).pop() ?? "";
    const clean = base
      .replace(/[^A-Za-z0-9._-]/g, "_")
      .replace(/^\.+/, "")
      .slice(-100);
    return clean === "" ? "file" : clean;
  }
}
