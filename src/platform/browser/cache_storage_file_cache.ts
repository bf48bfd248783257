import { logger } from "../../utils/logging";
import type { FileCache } from "../file_cache";
import { MemoryFileCache } from "../memory_file_cache";

/**
 * A file cache in the origin's Cache Storage, which outlives the page. The entries are not the
 * answers of their addresses, so each is kept under a key of its own that no request can reach
 * (the ".invalid" domain never resolves). Where the storage refuses an operation (a full quota, a
 * private window) the file is kept in memory instead, so that it is still made only once.
 */
export class CacheStorageFileCache implements FileCache {
  private static readonly _keyBase = "https://file-cache.invalid/";
  private readonly _memory = new MemoryFileCache();

  constructor(
    private readonly _name: string,
    private readonly _storage: CacheStorage,
  ) {}

  /**
   * Cache Storage where the page may use it (only secure contexts have it), otherwise a cache in
   * memory.
   */
  static open(name: string): FileCache {
    return globalThis.isSecureContext && typeof caches !== "undefined"
      ? new CacheStorageFileCache(name, caches)
      : new MemoryFileCache();
  }

  /** The key an address is kept under. */
  static keyOf(address: string): string {
    return `${CacheStorageFileCache._keyBase}${encodeURIComponent(address)}`;
  }

  async file(key: string): Promise<Blob | undefined> {
    const kept = await this._memory.file(key);
    if (kept) return kept;
    try {
      const response = await (await this._storage.open(this._name)).match(CacheStorageFileCache.keyOf(key));
      return response ? await response.blob() : undefined;
    } catch (error) {
      logger.warning(`Could not read the cache ${this._name}`, error);
      return undefined;
    }
  }

  async putFile(key: string, bytes: Blob): Promise<Blob> {
    try {
      const cache = await this._storage.open(this._name);
      await cache.put(
        CacheStorageFileCache.keyOf(key),
        new Response(bytes, { headers: { "Content-Type": bytes.type || "application/octet-stream" } }),
      );
    } catch (error) {
      logger.warning(`Could not store in the cache ${this._name}; keeping the file in memory`, error);
      await this._memory.putFile(key, bytes);
    }
    return bytes;
  }
}
