import { FileStore } from "../file_store";
// The page's early fetches, declared on its window.
import type {} from "./early_asset_fetches";
import type { OpfsWriteReply, OpfsWriteRequest } from "./opfs_write_protocol";

/**
 * Assets fetched from the bundle; the module's files in a directory of the origin private file
 * system, which survives reloads and needs no permission.
 */
export class BrowserFileStore extends FileStore {
  /** The OPFS directory of the module's files; file paths are "/" + this + "/" + name. */
  static readonly directoryName = "orv-chat";

  private readonly _assetBase: URL;
  private readonly _displayUrls = new Map<string, string>();
  private _writer: Worker | undefined;
  private _nextWriteId = 0;
  private readonly _pendingWrites = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  /** `assetBase` defaults to the bundle's base address. */
  constructor(assetBase?: URL | string) {
    super();
    this._assetBase = new URL(assetBase ?? import.meta.env.BASE_URL, document.baseURI);
  }

  override async readAssetText(path: string): Promise<string> {
    const url = new URL(FileStore.checkedAssetPath(path), this._assetBase);
    // The module's page may have begun this fetch already: it is then taken, not made again.
    const response = await (window.orvTakeAssetFetch?.(url.href) ?? fetch(url));
    if (!response.ok) throw new Error(`Could not load ${url.href}: HTTP ${response.status}`);
    return response.text();
  }

  override async directoryPath(): Promise<string> {
    await this._directory();
    return this._path;
  }

  override async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const name = FileStore.fileNameIn(this._path, path);
    const folder = await this._directory();
    const handle = await folder.getFileHandle(name, { create: true });
    this._forgetDisplayUrl(path);
    if ("createWritable" in handle) {
      const stream = await handle.createWritable();
      try {
        // A copy, since the stream wants bytes over a plain ArrayBuffer.
        await stream.write(new Uint8Array(bytes));
      } catch (error) {
        await stream.abort();
        throw error;
      }
      await stream.close();
    } else {
      await this._writeInWorker(name, bytes);
    }
  }

  override async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this._file(path)).arrayBuffer());
  }

  override async deleteFile(path: string): Promise<void> {
    const name = FileStore.fileNameIn(this._path, path);
    await (await this._directory()).removeEntry(name);
    this._forgetDisplayUrl(path);
  }

  /** An object URL of the file, made once per file and revoked when the file changes. */
  override async displayUrl(path: string): Promise<string> {
    const known = this._displayUrls.get(path);
    if (known) return known;
    const url = URL.createObjectURL(await this._file(path));
    this._displayUrls.set(path, url);
    return url;
  }

  private get _path(): string {
    return `/${BrowserFileStore.directoryName}`;
  }

  private async _directory(): Promise<FileSystemDirectoryHandle> {
    if (!navigator.storage?.getDirectory) {
      throw new Error("This browser offers no origin private file system for the module's files");
    }
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(BrowserFileStore.directoryName, { create: true });
  }

  private async _file(path: string): Promise<File> {
    const name = FileStore.fileNameIn(this._path, path);
    const handle = await (await this._directory()).getFileHandle(name);
    return handle.getFile();
  }

  private _forgetDisplayUrl(path: string): void {
    const url = this._displayUrls.get(path);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    this._displayUrls.delete(path);
  }

  private _writeInWorker(name: string, bytes: Uint8Array): Promise<void> {
    const writer = (this._writer ??= this._startWriter());
    const request: OpfsWriteRequest = {
      id: this._nextWriteId++,
      directory: BrowserFileStore.directoryName,
      name,
      bytes,
    };
    return new Promise((resolve, reject) => {
      this._pendingWrites.set(request.id, { resolve, reject });
      writer.postMessage(request);
    });
  }

  private _startWriter(): Worker {
    const writer = new Worker(new URL("./opfs_write_worker.ts", import.meta.url), { type: "module" });
    writer.addEventListener("message", (event: MessageEvent<OpfsWriteReply>) => {
      const pending = this._pendingWrites.get(event.data.id);
      if (!pending) return;
      this._pendingWrites.delete(event.data.id);
      if (event.data.error === undefined) pending.resolve();
      else pending.reject(new Error(event.data.error));
    });
    // A worker that cannot start would otherwise leave its writes waiting for ever.
    writer.addEventListener("error", (event) => {
      const failure = new Error(`The file writer failed: ${event.message || "it could not start"}`);
      for (const pending of this._pendingWrites.values()) pending.reject(failure);
      this._pendingWrites.clear();
      this._writer = undefined;
    });
    return writer;
  }
}
