import { FileStore } from "../file_store";

// Built-in modules are taken at run time rather than imported, so that browser bundles, which
// carry this file as a chunk they never load, do not have to stand in for them.
const { mkdir, readFile, unlink, writeFile } = process.getBuiltinModule("node:fs/promises");
const { tmpdir } = process.getBuiltinModule("node:os");
// Taken whole: the path functions are methods of their module in its types.
const nodePath = process.getBuiltinModule("node:path");
const { fileURLToPath, pathToFileURL } = process.getBuiltinModule("node:url");

export interface NodeFileStoreOptions {
  /** Where the module keeps its files; by default a folder under the system's temporary directory. */
  directory?: string;
  /** Where the packaged assets are; by default the project's public/ folder. */
  assetRoot?: string;
}

/** Files on disk, for tests and headless use. */
export class NodeFileStore extends FileStore {
  readonly directory: string;
  readonly assetRoot: string;

  constructor(options: NodeFileStoreOptions = {}) {
    super();
    this.directory = nodePath.resolve(options.directory ?? nodePath.join(tmpdir(), "orv-chat"));
    this.assetRoot = nodePath.resolve(
      options.assetRoot ?? fileURLToPath(new URL(/* @vite-ignore */ "../../../public", import.meta.url)),
    );
  }

  override async readAssetText(path: string): Promise<string> {
    // Decoded as a browser decodes a fetched text: a leading byte-order mark is dropped.
    return new TextDecoder().decode(
      await readFile(nodePath.join(this.assetRoot, FileStore.checkedAssetPath(path))),
    );
  }

  override async directoryPath(): Promise<string> {
    await mkdir(this.directory, { recursive: true });
    return this.directory;
  }

  override async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const file = this._checked(path);
    await mkdir(this.directory, { recursive: true });
    await writeFile(file, bytes);
  }

  override async readFile(path: string): Promise<Uint8Array> {
    const buffer = await readFile(this._checked(path));
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  override async deleteFile(path: string): Promise<void> {
    await unlink(this._checked(path));
  }

  override async displayUrl(path: string): Promise<string> {
    return pathToFileURL(this._checked(path)).href;
  }

  private _checked(path: string): string {
    return nodePath.join(this.directory, FileStore.fileNameIn(this.directory, path));
  }
}
