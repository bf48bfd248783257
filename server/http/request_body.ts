import type { IncomingMessage } from "node:http";
import { HttpError } from "./http_error";
import { JsonReader } from "../wire/json_reader";
import { WireError } from "../wire/wire_error";

/** Reading request bodies with a size limit. */
export class RequestBody {
  static async bytes(req: IncomingMessage, limit: number): Promise<Buffer> {
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > limit) throw new HttpError(413, `The body is larger than ${limit} bytes`);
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
}
