import type { FileCache } from "./file_cache";
import type { FileStore } from "./file_store";
import { VideoAddress } from "./video_address";
import type { VideoThumbnailGenerator } from "./video_thumbnail_generator";

/**
 * The still pictures of videos: made once per video address and kept in a file cache under that
 * address, so that later drawings (after a reload too, where the cache lasts) find them there.
 */
export class VideoThumbnails {
  /** The picture is made no larger than these shares of the screen width. */
  static readonly widthShare = 0.7;
  static readonly heightShare = 0.5;
  static readonly quality = 75;

  // Pictures being made, so that a video drawn twice at once is read once.
  private readonly _making = new Map<string, Promise<Blob | undefined>>();

  constructor(
    private readonly _cache: FileCache,
    private readonly _generator: VideoThumbnailGenerator,
    private readonly _files: FileStore,
  ) {}

  /** The picture of the video at `address` for a screen `screenWidth` wide; absent when none can be made. */
  async load(address: string, screenWidth: number): Promise<Blob | undefined> {
    const cached = await this._cache.file(address);
    if (cached) return cached;
    let making = this._making.get(address);
    if (!making) {
      making = this._make(address, screenWidth).finally(() => this._making.delete(address));
      this._making.set(address, making);
    }
    return making;
  }

  private async _make(address: string, screenWidth: number): Promise<Blob | undefined> {
    const source = await VideoAddress.playable(this._files, address);
    if (source === undefined) return undefined;
    const bytes = await this._generator.thumbnail(source, {
      maxWidth: Math.round(VideoThumbnails.widthShare * screenWidth),
      maxHeight: Math.round(VideoThumbnails.heightShare * screenWidth),
      quality: VideoThumbnails.quality,
    });
    return bytes && this._cache.putFile(address, bytes);
  }
}
