/** The size and quality of a still picture made from a video. */
export interface VideoThumbnailRequest {
  /** The largest width and height in pixels; the picture keeps the video's proportions. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0 to 100, for formats that lose detail; a PNG picture ignores it. */
  readonly quality: number;
}

/** Makes a PNG picture of a video's frame at time 0. */
export interface VideoThumbnailGenerator {
  /** The picture; absent when the video cannot be read or its frame may not be read back. */
  thumbnail(address: string, request: VideoThumbnailRequest): Promise<Blob | undefined>;
}
