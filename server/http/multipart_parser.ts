import { HttpError } from "./http_error";

/** The headers of one part of a multipart/form-data body that matter here. */
export interface MultipartPartHeaders {
  readonly name: string | undefined;
  /** Present for a file part. */
  readonly fileName: string | undefined;
}

export type MultipartEvent =
  | { readonly kind: "part"; readonly headers: MultipartPartHeaders }
  | { readonly kind: "data"; readonly bytes: Buffer };

const crlf = Buffer.from("\r\n");
const headerLimit = 16 * 1024;

/**
 * Reads a multipart/form-data body as it arrives, chunk by chunk, so that a part's content can go on to
 * disk without the body ever being held whole. Each chunk gives the parts that start in it and the
 * content bytes it completes; bytes that may begin a boundary wait for the next chunk.
 */
export class MultipartParser {
  /** Every boundary but the first follows a line break; the body is read as if it began with one. */
  private readonly _delimiter: Buffer;
  private _pending: Buffer = crlf;
  private _state: "preamble" | "afterBoundary" | "headers" | "content" | "done" = "preamble";

  constructor(boundary: string) {
    this._delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  /** The boundary of a multipart/form-data content type; a malformed type is a 415 or a 400. */
  static boundaryOf(contentType: string | undefined): string {
    if (!/^multipart\/form-data\s*;/i.test(contentType ?? "")) {
      throw new HttpError(415, "The body must be multipart/form-data");
    }
    const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType ?? "");
    const boundary = match?.[1] ?? match?.[2];
    if (!boundary) throw new HttpError(400, "The multipart body has no boundary");
    return boundary;
  }

  *feed(chunk: Buffer): Generator<MultipartEvent> {
    this._pending = this._pending.length === 0 ? chunk : Buffer.concat([this._pending, chunk]);
    for (;;) {
      if (this._state === "done") {
        // The epilogue after the closing boundary means nothing.
        this._pending = Buffer.alloc(0);
        return;
      }
      if (this._state === "preamble" || this._state === "content") {
        const at = this._pending.indexOf(this._delimiter);
        if (at < 0) {
          // Keep what could be the start of a boundary split over two chunks.
          const keep = Math.min(this._pending.length, this._delimiter.length - 1);
          const ready = this._pending.subarray(0, this._pending.length - keep);
          if (this._state === "content" && ready.length > 0) yield { kind: "data", bytes: ready };
          this._pending = this._pending.subarray(this._pending.length - keep);
          return;
        }
        if (this._state === "content" && at > 0) yield { kind: "data", bytes: this._pending.subarray(0, at) };
        this._pending = this._pending.subarray(at + this._delimiter.length);
        this._state = "afterBoundary";
      } else if (this._state === "afterBoundary") {
        if (this._pending.length < 2) return;
        if (this._pending.subarray(0, 2).toString("latin1") === "--") {
          this._state = "done";
          continue;
        }
        const lineEnd = this._pending.indexOf(crlf);
        if (lineEnd < 0) {
          if (this._pending.length > 256) throw MultipartParser._malformed();
          return;
        }
        // Only transport padding may follow a boundary on its line.
        if (this._pending.subarray(0, lineEnd).toString("latin1").trim() !== "")
          throw MultipartParser._malformed();
        this._pending = this._pending.subarray(lineEnd + 2);
        this._state = "headers";
      } else {
        const end = this._pending.indexOf("\r\n\r\n");
        const blank = this._pending.subarray(0, 2).equals(crlf) ? 0 : end;
        if (blank < 0) {
          if (this._pending.length > headerLimit) throw MultipartParser._malformed();
          return;
        }
        const text = this._pending.subarray(0, blank).toString("utf8");
        this._pending = this._pending.subarray(blank === 0 ? 2 : blank + 4);
        this._state = "content";
        yield { kind: "part", headers: MultipartParser._headers(text) };
      }
    }
  }

  /** Called at the end of the body: a body without its closing boundary was cut off. */
  finish(): void {
    if (this._state !== "done") throw new HttpError(400, "Malformed multipart body: it ends early");
  }

  private static _headers(text: string): MultipartPartHeaders {
    const disposition = text
      .split("\r\n")
      .find((line) => /^content-disposition\s*:/i.test(line))
      ?.replace(/^[^:]*:/, "");
    if (disposition === undefined || !/^\s*form-data\b/i.test(disposition))
      throw MultipartParser._malformed();
    return {
      name: MultipartParser._parameter(disposition, "name"),
      fileName: MultipartParser._fileName(disposition),
    };
  }

  private static _fileName(disposition: string): string | undefined {
    const extended = /;\s*filename\*\s*=\s*(?:utf-8|UTF-8)''([^;\s]+)/.exec(disposition)?.[1];
    if (extended !== undefined) {
      try {
        return decodeURIComponent(extended);
      } catch {
        // Not percent-encoded after all: the plain parameter, if any, stands.
      }
    }
    return MultipartParser._parameter(disposition, "filename");
  }

  private static _parameter(disposition: string, key: string): string | undefined {
    const match = new RegExp(`;\\s*${key}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, "i").exec(
      disposition,
    );
    if (!match) return undefined;
    return match[1] !== undefined ? match[1].replace(/\\(.)/g, "$1") : match[2];
  }

  private static _malformed(): HttpError {
    return new HttpError(400, "Malformed multipart body");
  }
}
