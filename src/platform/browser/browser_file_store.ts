import { OnDemand } from "../../utils/on_demand";
import { FileStore } from "../file_store";
// The page's early fetches, declared on its window.
import type {} from "./early_asset_fetches";

/**
 * Assets fetched from the bundle; the module's files in a directory of the origin private file
 * system, which survives reloads and needs no permission.
 */
export class BrowserFileStore extends FileStore {
  /** The OPFS directory of the module's files; file paths are "/" + this + "/" + name. */
  static readonly directoryName = "orv-chat";

  private readonly _assetBase: URL;
  private readonly _displayUrls = new Map<string, string>();
  private readonly _writer = new OnDemand("the file writer's code", () =>
    import("./opfs_file_writer").then(({ OpfsFileWriter }) => new OpfsFileWriter()),
  );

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
    const writer = await this._writer.load();
    const handle = await (await this._directory()).getFileHandle(name, { create: true });
    this._forgetDisplayUrl(path);
    await writer.write(handle, BrowserFileStore.directoryName, name, bytes);
  }

  /** Fetches the file writer's code now, so that a first write later needs no network. */
  prefetchWriter(): Promise<unknown> {
    return this._writer.load();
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
}
