import type { FileCache } from "./file_cache";

/** A file cache that lasts as long as the page: for where no storage of the platform is at hand. */
export class MemoryFileCache implements FileCache {
  private readonly _files = new Map<string, Blob>();

  file(key: string): Promise<Blob | undefined> {
    return Promise.resolve(this._files.get(key));
  }

  putFile(key: string, bytes: Blob): Promise<Blob> {
    this._files.set(key, bytes);
    return Promise.resolve(bytes);
  }
}
