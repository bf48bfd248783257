import type { VideoThumbnailGenerator } from "./video_thumbnail_generator";

/** For where no video can be decoded (Node): every video is without a picture. */
export class AbsentVideoThumbnailGenerator implements VideoThumbnailGenerator {
  thumbnail(): Promise<Blob | undefined> {
    return Promise.resolve(undefined);
  }
}
