import type { FileStore } from "../file_store";
import { VideoThumbnails } from "../video_thumbnails";
import { CacheStorageFileCache } from "./cache_storage_file_cache";

/** The page's still pictures of videos, kept in Cache Storage. */
export function browserVideoThumbnails(files: FileStore): VideoThumbnails {
  return new VideoThumbnails(
    CacheStorageFileCache.open("orv-video-thumbnails"),
    // The drawing code comes with the first picture to make.
    {
      thumbnail: (address, request) =>
        import("./canvas_video_thumbnail_generator").then(({ CanvasVideoThumbnailGenerator }) =>
          new CanvasVideoThumbnailGenerator().thumbnail(address, request),
        ),
    },
    files,
  );
}
