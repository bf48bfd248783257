import { describe, expect, it } from "vitest";
import { LogCapture } from "../../../test/support/log_capture";
import { MemoryFileCache } from "../memory_file_cache";
import { CacheStorageFileCache } from "./cache_storage_file_cache";

const logLines = LogCapture.install();

/** Cache Storage as the browser gives it, in memory: answers are kept by request address. */
class KeptCaches {
  readonly entries = new Map<string, Response>();

  open(): Promise<Pick<Cache, "match" | "put">> {
    return Promise.resolve({
      // Each match hands out a clone, since a response's body can be read only once and the kept
      // entry must stay readable. Going through `Request` gives `put` and `match` the same
      // normalized address.
      match: (key: RequestInfo | URL) => Promise.resolve(this.entries.get(new Request(key).url)?.clone()),
      put: async (key: RequestInfo | URL, response: Response) =>
        void this.entries.set(new Request(key).url, response),
    } as Pick<Cache, "match" | "put">);
  }
}

/** Cache Storage that refuses everything, as a private window or a full quota does. */
const refusingCaches = { open: () => Promise.reject(new DOMException("Refused", "SecurityError")) };

const video = "https://media.example/clip.mp4?size=large&a=1";

describe("CacheStorageFileCache", () => {
  it("keeps a file under a key of its own that no request reaches, and gives it back", async () => {
    const storage = new KeptCaches();
    const cache = new CacheStorageFileCache("stills", storage as unknown as CacheStorage);
    await cache.putFile(video, new Blob(["png"], { type: "image/png" }));
    expect([...storage.entries.keys()]).toEqual([`https://file-cache.invalid/${encodeURIComponent(video)}`]);
    // A second cache object starts with an empty memory, so this blob can only have come from the
    // storage.
    const kept = await new CacheStorageFileCache("stills", storage as unknown as CacheStorage).file(video);
    expect(await kept?.text()).toBe("png");
    expect(kept?.type).toBe("image/png");
    expect(await cache.file("https://media.example/other.mp4")).toBeUndefined();
  });

  it("is a cache in memory where the page is no secure context, which has no Cache Storage", () => {
    expect(globalThis.isSecureContext).not.toBe(true);
    expect(CacheStorageFileCache.open("stills")).toBeInstanceOf(MemoryFileCache);
  });

  it("keeps the file in memory where the storage refuses it, and says so", async () => {
    const cache = new CacheStorageFileCache("stills", refusingCaches as unknown as CacheStorage);
    await cache.putFile(video, new Blob(["png"]));
    // The read finds the file in memory first and never reaches the refusing storage.
    expect(await (await cache.file(video))?.text()).toBe("png");
    expect(logLines.some((line) => line.includes("keeping the file in memory"))).toBe(true);
  });
});
