import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A stored upload: where it lies and who sent it. */
export interface UploadRecord {
  readonly id: string;
  readonly name: string;
  readonly path: string;
  readonly size: number;
  readonly userId: string;
}

/** Uploaded files in a temporary folder of their own, each under a random identifier. */
export class UploadStore {
  private readonly _records = new Map<string, UploadRecord>();

  private constructor(readonly directory: string) {}

  static async create(): Promise<UploadStore> {
    return new UploadStore(await mkdtemp(join(tmpdir(), "orv-dev-uploads-")));
  }

  async save(fileName: string, bytes: Buffer, userId: string): Promise<UploadRecord> {
    const id = randomBytes(16).toString("hex");
    const name = UploadStore.safeName(fileName);
    const folder = join(this.directory, id);
    await mkdir(folder);
    const path = join(folder, name);
    await writeFile(path, bytes);
    const record = { id, name, path, size: bytes.length, userId };
    this._records.set(id, record);
    return record;
  }

  find(id: string, name: string): UploadRecord | undefined {
    const record = this._records.get(id);
    return record?.name === name ? record : undefined;
  }

  /** Forgets every upload, as after a loss of the server's data; the files go too. */
  async clear(): Promise<void> {
    const ids = [...this._records.keys()];
    this._records.clear();
    await Promise.all(ids.map((id) => rm(join(this.directory, id), { recursive: true, force: true })));
  }

  async dispose(): Promise<void> {
    this._records.clear();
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
