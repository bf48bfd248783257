/*
 * Checks how `VideoThumbnails` combines its cache, its generator and the addresses it accepts,
 * without decoding a video. Each test makes its own cache and generator, and the generator's
 * `asked` list shows whether a picture was made or came from elsewhere. Only the file store is
 * shared.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileCache } from "./memory_file_cache";
import { NodeFileStore } from "./node/node_file_store";
import type { VideoThumbnailGenerator, VideoThumbnailRequest } from "./video_thumbnail_generator";
import { VideoThumbnails } from "./video_thumbnails";

/** Gives a picture for every address but "broken", and counts what it was asked. */
class CountingGenerator implements VideoThumbnailGenerator {
  readonly asked: { address: string; request: VideoThumbnailRequest }[] = [];

  thumbnail(address: string, request: VideoThumbnailRequest): Promise<Blob | undefined> {
    // Recorded before answering, so requests that yield no picture count too.
    this.asked.push({ address, request });
    return Promise.resolve(
      address.includes("broken") ? undefined : new Blob([address], { type: "image/png" }),
    );
  }
}

const video = "https://media.example/clip.mp4";
const files = new NodeFileStore();

describe("VideoThumbnails", () => {
  it("makes a picture once per address, at most 0.7 by 0.5 screen widths, and then finds it in the cache", async () => {
    const cache = new MemoryFileCache();
    const generator = new CountingGenerator();
    const loader = new VideoThumbnails(cache, generator, files);
    const first = await loader.load(video, 391);
    // A second loader shares only the cache, the generator and the files, so nothing remembered
    // inside the first can answer.
    const again = await new VideoThumbnails(cache, generator, files).load(video, 391);
    expect(await again?.text()).toBe(await first?.text());
    // For a width of 391 the limits are 273.7 and 195.5, which become 274 and 196.
    expect(generator.asked).toEqual([
      { address: video, request: { maxWidth: 274, maxHeight: 196, quality: 75 } },
    ]);
    expect(await cache.file(video)).toBe(first);
  });

  it("reads a video drawn twice at once only once", async () => {
    const generator = new CountingGenerator();
    const loader = new VideoThumbnails(new MemoryFileCache(), generator, files);
    // The second load starts before the first has finished, so both must share one pending
    // request.
    const [a, b] = await Promise.all([loader.load(video, 400), loader.load(video, 400)]);
    expect(a).toBe(b);
    expect(generator.asked).toHaveLength(1);
  });

  it("keeps nothing for a video without a picture, so that the next drawing tries again", async () => {
    const cache = new MemoryFileCache();
    const generator = new CountingGenerator();
    const loader = new VideoThumbnails(cache, generator, files);
    const broken = "https://media.example/broken.mp4";
    expect(await loader.load(broken, 400)).toBeUndefined();
    expect(await loader.load(broken, 400)).toBeUndefined();
    // Two requests show that a missing picture is not remembered.
    expect(generator.asked).toHaveLength(2);
    expect(await cache.file(broken)).toBeUndefined();
  });

  // A script, a scheme other than the web's and a relative name: each is refused before the
  // generator is asked.
  it.each(["javascript:alert(1)", "ftp://media.example/clip.mp4", "clip.mp4"])(
    "reads no video from the address %s",
    async (address) => {
      const generator = new CountingGenerator();
      expect(
        await new VideoThumbnails(new MemoryFileCache(), generator, files).load(address, 400),
      ).toBeUndefined();
      expect(generator.asked).toHaveLength(0);
    },
  );
});
