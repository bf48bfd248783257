import { CacheStorageFileCache } from "../../../platform/browser/cache_storage_file_cache";
import { CanvasVideoThumbnailGenerator } from "../../../platform/browser/canvas_video_thumbnail_generator";
import type { FileCache } from "../../../platform/file_cache";
import type { VideoThumbnailGenerator } from "../../../platform/video_thumbnail_generator";
import { VideoAddress } from "./video_address";

/**
 * The still pictures of videos: made once per video address and kept in a file cache under that
 * address, so that later drawings, also after a reload, find them there.
 */
export class VideoThumbnailLoader {
  /** The loader in force; tests may set their own before first use. */
  static current: VideoThumbnailLoader | undefined;

  /** The picture is made no larger than these shares of the screen width. */
  static readonly widthShare = 0.7;
  static readonly heightShare = 0.5;
  static readonly quality = 75;

  // Pictures being made, so that videos drawn twice at once are read once.
  private readonly _making = new Map<string, Promise<Blob | undefined>>();

  constructor(
    private readonly _cache: FileCache,
    private readonly _generator: VideoThumbnailGenerator,
  ) {}

  static get instance(): VideoThumbnailLoader {
    VideoThumbnailLoader.current ??= new VideoThumbnailLoader(
      CacheStorageFileCache.open("orv-video-thumbnails"),
      new CanvasVideoThumbnailGenerator(),
    );
    return VideoThumbnailLoader.current;
  }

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
    const source = await VideoAddress.playable(address);
    if (source === undefined) return undefined;
    const bytes = await this._generator.thumbnail(source, {
      maxWidth: Math.round(VideoThumbnailLoader.widthShare * screenWidth),
      maxHeight: Math.round(VideoThumbnailLoader.heightShare * screenWidth),
      quality: VideoThumbnailLoader.quality,
    });
    return bytes && this._cache.putFile(address, bytes);
  }
}
