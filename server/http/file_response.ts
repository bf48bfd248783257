import { createReadStream } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";

/** The content of a file answer: bytes in memory, or a file on disk of a known size. */
export type FileSource = { readonly bytes: Buffer } | { readonly path: string; readonly size: number };

/** Answers GET and HEAD of a file, with byte ranges (media players seek with them). */
export class FileResponse {
  static send(
    req: IncomingMessage,
    res: ServerResponse,
    source: FileSource,
    contentType: string,
    headers: Record<string, string> = {},
  ): void {
    const size = "bytes" in source ? source.bytes.length : source.size;
    let start = 0;
    let end = size - 1;
    let status = 200;
    const range = FileResponse._range(req.headers.range, size);
    if (range === "unsatisfiable") {
      res.writeHead(416, { "Content-Range": `bytes */${size}` }).end();
      return;
    }
    if (range) {
      [start, end] = range;
      status = 206;
      res.setHeader("Content-Range", `bytes ${start}-${end}/${size}`);
    }
    res.writeHead(status, {
      ...headers,
      "Content-Type": contentType,
      "Content-Length": String(Math.max(0, end - start + 1)),
      "Accept-Ranges": "bytes",
      "X-Content-Type-Options": "nosniff",
    });
    if (req.method === "HEAD" || size === 0) {
      res.end();
      return;
    }
    if ("bytes" in source) {
      res.end(source.bytes.subarray(start, end + 1));
      return;
    }
    const stream = createReadStream(source.path, { start, end });
    stream.on("error", () => res.destroy());
    stream.pipe(res);
  }

  /** The one byte range asked for; several ranges are answered whole, as the standard allows. */
  private static _range(
    header: string | undefined,
    size: number,
  ): [number, number] | "unsatisfiable" | undefined {
    const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
    if (!match || (match[1] === "" && match[2] === "")) return undefined;
    let start: number;
    let end: number;
    if (match[1] === "") {
      start = Math.max(0, size - Number(match[2]));
      end = size - 1;
    } else {
      start = Number(match[1]);
      end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
    }
    if (start >= size || start > end) return "unsatisfiable";
    return [start, end];
  }
}
