import { logger } from "../../utils/logging";
import type { VideoThumbnailGenerator, VideoThumbnailRequest } from "../video_thumbnail_generator";

/**
 * Draws the first frame of a video onto a canvas. The video is loaded muted and inline with
 * anonymous CORS: a frame of another origin that does not allow it would taint the canvas, and a
 * tainted canvas cannot be read back, so such a video gives no picture.
 */
export class CanvasVideoThumbnailGenerator implements VideoThumbnailGenerator {
  /** A video that shows no frame within this time gives no picture. */
  static readonly timeoutMs = 20_000;

  async thumbnail(address: string, request: VideoThumbnailRequest): Promise<Blob | undefined> {
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.crossOrigin = "anonymous";
    video.preload = "auto";
    try {
      await CanvasVideoThumbnailGenerator._firstFrame(video, address);
      return await CanvasVideoThumbnailGenerator._draw(video, request);
    } catch (error) {
      logger.warning(`No picture of the video ${address}`, error);
      return undefined;
    } finally {
      video.removeAttribute("src");
      video.load();
    }
  }

  /** Resolves once the frame at time 0 can be drawn: after the data is in and a seek to 0 is done. */
  private static _firstFrame(video: HTMLVideoElement, address: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => done(new Error("The video showed no frame in time")),
        CanvasVideoThumbnailGenerator.timeoutMs,
      );
      const done = (error?: Error) => {
        clearTimeout(timer);
        video.removeEventListener("loadeddata", onLoaded);
        video.removeEventListener("seeked", onSeeked);
        video.removeEventListener("error", onError);
        if (error) reject(error);
        else resolve();
      };
      // Some browsers show nothing before a seek: seek to 0 even when the video is already there.
      const onLoaded = () => (video.currentTime = 0);
      const onSeeked = () => done();
      const onError = () => done(new Error(video.error?.message || `Media error ${video.error?.code ?? ""}`));
      video.addEventListener("loadeddata", onLoaded);
      video.addEventListener("seeked", onSeeked);
      video.addEventListener("error", onError);
      video.src = address;
    });
  }

  private static _draw(video: HTMLVideoElement, request: VideoThumbnailRequest): Promise<Blob> {
    const { videoWidth, videoHeight } = video;
    if (videoWidth === 0 || videoHeight === 0) throw new Error("The video has no picture");
    const scale = Math.min(1, request.maxWidth / videoWidth, request.maxHeight / videoHeight);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(videoWidth * scale));
    canvas.height = Math.max(1, Math.round(videoHeight * scale));
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas");
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return new Promise<Blob>((resolve, reject) => {
      try {
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error("The canvas gave no picture"))),
          "image/png",
          request.quality / 100,
        );
      } catch (error) {
        // A tainted canvas refuses to be read.
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
