import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError } from "./http_error";
import { JsonReader } from "../wire/json_reader";
import { WireError } from "../wire/wire_error";

/** Reading request bodies with a size limit. */
export class RequestBody {
  static async bytes(req: IncomingMessage, limit: number): Promise<Buffer> {
    RequestBody._checkDeclared(req, limit);
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      const buffer = chunk as Buffer;
      size += buffer.length;
      if (size > limit) throw new HttpError(413, `The body is larger than ${limit} bytes`);
      chunks.push(buffer);
    }
    return Buffer.concat(chunks);
  }

  /**
   * Hands the body to `consume` chunk by chunk, reading the next only once the last was consumed, so
   * that a slow consumer (a disk) holds the sender back rather than the body piling up in memory.
   */
  static stream(
    req: IncomingMessage,
    limit: number,
    consume: (chunk: Buffer) => Promise<void>,
  ): Promise<void> {
    RequestBody._checkDeclared(req, limit);
    return new Promise((resolve, reject) => {
      let size = 0;
      let done = false;
      let consumed = Promise.resolve();
      const finish = (error?: Error) => {
        if (done) return;
        done = true;
        req.off("data", onData).off("end", onEnd).off("close", onClose);
        if (error === undefined) resolve();
        else reject(error);
      };
      const onData = (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit) {
          finish(new HttpError(413, `The body is larger than ${limit} bytes`));
          return;
        }
        req.pause();
        consumed = consumed.then(() => consume(chunk));
        consumed.then(() => done || req.resume(), finish);
      };
      const onEnd = () =>
        void consumed.then(
          () => finish(),
          (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
        );
      const onClose = () => {
        if (!req.complete) finish(new HttpError(400, "The body was cut off"));
      };
      req.on("data", onData).on("end", onEnd).on("close", onClose);
    });
  }

  /**
   * After a failure part-way through a body: the answer closes the connection, and the rest of the body is
   * read and dropped for a moment so that the sender sees the answer rather than a reset.
   */
  static abandon(req: IncomingMessage, res: ServerResponse): void {
    if (req.complete) return;
    res.setHeader("Connection", "close");
    req.resume();
    res.once("finish", () => {
      setTimeout(() => req.complete || req.socket.destroy(), 2000).unref();
    });
  }

  /** A JSON body; anything that is not JSON is a 400. */
  static async json(req: IncomingMessage, limit: number): Promise<unknown> {
    const type = req.headers["content-type"] ?? "";
    if (!/^application\/(.+\+)?json\b/i.test(type)) {
      throw new HttpError(415, "The body must be application/json");
    }
    const text = (await RequestBody.bytes(req, limit)).toString("utf8");
    try {
      return JsonReader.parse(text, "The body");
    } catch (error) {
      if (error instanceof WireError) throw new HttpError(400, error.message);
      throw error;
    }
  }

  private static _checkDeclared(req: IncomingMessage, limit: number): void {
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > limit) throw new HttpError(413, `The body is larger than ${limit} bytes`);
  }
}
