import { EarlyResult } from "../utils/early_result";
import { FileStore } from "./file_store";

/**
 * A file store that begins reading some packaged assets at once, while the rest of the start runs,
 * and hands each of those reads to the first ask for its path: the file is fetched once, and its
 * failure reaches that asker as it would have from a read made then. Every other ask, and every ask
 * after the first, reads anew. All else goes to the store it wraps.
 */
export class EarlyAssetStore extends FileStore {
  private readonly _early = new Map<string, EarlyResult<string>>();

  constructor(
    private readonly _files: FileStore,
    paths: readonly string[],
  ) {
    super();
    for (const path of paths) {
      const read = new EarlyResult<string>();
      read.begin(() => _files.readAssetText(path));
      this._early.set(path, read);
    }
  }

  override readAssetText(path: string): Promise<string> {
    return this._early.get(path)?.take() ?? this._files.readAssetText(path);
  }

  override directoryPath(): Promise<string> {
    return this._files.directoryPath();
  }

  override writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this._files.writeFile(path, bytes);
  }

  override readFile(path: string): Promise<Uint8Array> {
    return this._files.readFile(path);
  }

  override deleteFile(path: string): Promise<void> {
    return this._files.deleteFile(path);
  }

  override displayUrl(path: string): Promise<string> {
    return this._files.displayUrl(path);
  }
}
