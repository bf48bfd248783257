/*
 * Maps a file name's ending to a content type through a fixed table, and separately judges whether
 * a content type counts as passive from the type string alone.
 */
import { extname } from "node:path";

const byExtension: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".heic": "image/heic",
  ".ico": "image/x-icon",
  ".mp4": "video/mp4",
  ".m4v": "video/mp4",
  ".mov": "video/quicktime",
  ".webm": "video/webm",
  ".aac": "audio/aac",
  ".m4a": "audio/mp4",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".oga": "audio/ogg",
  ".opus": "audio/ogg",
  ".pdf": "application/pdf",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
};

/** Content types by file name ending. */
export class MediaTypes {
  static of(name: string): string {
    // Only the last ending counts, in any case: "a.txt.PNG" looks up ".png", while a name without
    // an ending falls back to plain bytes.
    return byExtension[extname(name).toLowerCase()] ?? "application/octet-stream";
  }

  /** Types a browser shows without running anything: what uploads may be served as. */
  static isPassive(type: string): boolean {
    // The test is anchored at the start only, so parameters may follow the type. "image/svg+xml"
    // fails, since SVG can carry scripts.
    return /^(image\/(png|jpeg|gif|webp|heic)|video\/|audio\/|application\/pdf)/.test(type);
  }
}
