/*
 * Turns a request path into a file under one root folder and hands it to the shared file answer,
 * which deals with ranges and HEAD. Anything that cannot be served ends as a thrown error carrying
 * a status.
 */
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, resolve, sep } from "node:path";
import { FileResponse } from "./file_response";
import { HttpError } from "./http_error";
import { MediaTypes } from "./media_types";

/** Serves a folder (the built module) at the root of the server; a folder's address gives its index.html. */
export class StaticFiles {
  private readonly _root: string;

  constructor(root: string) {
    this._root = resolve(root);
  }

  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method !== "GET" && req.method !== "HEAD") throw new HttpError(405, "Use GET");
    let relative: string;
    try {
      relative = decodeURIComponent(path);
    } catch {
      throw new HttpError(400, "Malformed path");
    }
    // Decoding came first, so an encoded ".." is resolved here too. `join` keeps a leading slash
    // from replacing the root.
    let file = resolve(join(this._root, relative));
    // The separator matters: with root "/srv/app", a bare prefix test would let "/srv/app2"
    // through.
    if (file !== this._root && !file.startsWith(this._root + sep)) throw new HttpError(404, "Not found");
    let info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
      file = join(file, "index.html");
      // A folder without an index leaves `info` undefined and becomes a 404.
      info = await stat(file).catch(() => undefined);
    }
    if (!info?.isFile()) throw new HttpError(404, "Not found");
    FileResponse.send(req, res, { path: file, size: info.size }, MediaTypes.of(file), {
      "Cache-Control": "no-cache",
    });
  }
}
