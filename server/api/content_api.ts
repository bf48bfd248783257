import type { IncomingMessage, ServerResponse } from "node:http";
import type { ConversationStore } from "../chat/conversation_store";
import type { FaultControls } from "../faults/fault_controls";
import { FileResponse } from "../http/file_response";
import { HttpError } from "../http/http_error";
import { MediaTypes } from "../http/media_types";
import { RequestBody } from "../http/request_body";
import type { ServerLog } from "../server_log";
import type { UploadStore } from "../uploads/upload_store";
import { RestApi } from "./rest_api";

export interface ContentSettings {
  readonly botName: string;
  readonly botToken: string;
  /** The address the content paths are reachable under, as the channel information gives it. */
  readonly contentServerUrl: string;
  readonly maxUploadBytes: number;
}

/** The content server: POST "{content}/asset/ZEM" takes a file, GET "{content}/files/…" gives it back. */
export class ContentApi {
  static readonly path = "/content";

  constructor(
    private readonly _settings: ContentSettings,
    private readonly _store: ConversationStore,
    private readonly _uploads: UploadStore,
    private readonly _faults: FaultControls,
    private readonly _log: ServerLog,
  ) {}

  owns(path: string): boolean {
    return path.startsWith(`${ContentApi.path}/`);
  }

  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const route = path.slice(ContentApi.path.length);
    if (route === "/asset/ZEM") {
      if (req.method !== "POST") throw new HttpError(405, "Use POST");
      await this._upload(req, res);
      return;
    }
    const file = /^\/files\/([0-9a-f]{32})\/([^/]+)$/.exec(route);
    if (file && (req.method === "GET" || req.method === "HEAD")) {
      this._download(req, res, file[1]!, file[2]!);
      return;
    }
    throw new HttpError(404, "No such file");
  }

  private async _upload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    RestApi.requireToken(req, this._settings.botToken);
    const botName = ContentApi._header(req, "x-bot-name");
    if (botName !== this._settings.botName) throw new HttpError(404, `Unknown bot "${botName}"`);
    const userId = ContentApi._header(req, "x-user-id");
    if (!this._store.user(userId)) throw new HttpError(404, `Unknown user "${userId}"`);
    const failure = this._faults.takeUploadFailure();
    if (failure !== undefined) throw new HttpError(failure, "Upload failed (injected fault)");
    const type = req.headers["content-type"] ?? "";
    if (!/^multipart\/form-data\s*;/i.test(type))
      throw new HttpError(415, "The body must be multipart/form-data");
    const bytes = await RequestBody.bytes(req, this._settings.maxUploadBytes + 64 * 1024);
    let form: FormData;
    try {
      form = await new Request("http://upload/", {
        method: "POST",
        headers: { "content-type": type },
        body: new Uint8Array(bytes),
      }).formData();
    } catch {
      throw new HttpError(400, "Malformed multipart body");
    }
    const file = form.get("file");
    if (!(file instanceof File)) throw new HttpError(400, 'The form needs a file part named "file"');
    if (file.size > this._settings.maxUploadBytes) {
      throw new HttpError(413, `Files are limited to ${this._settings.maxUploadBytes} bytes`);
    }
    const delay = this._faults.uploadDelayMs;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const record = await this._uploads.save(file.name, Buffer.from(await file.arrayBuffer()), userId);
    const url = `${this._settings.contentServerUrl}/files/${record.id}/${encodeURIComponent(record.name)}`;
    this._log.info(`Upload of ${record.size} bytes by ${userId}: ${url}`);
    res.writeHead(200, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" }).end(url);
  }

  /**
   * Uploaded files are public by their unguessable address (players and pictures cannot send headers).
   * They are served so that none can run script on this origin: active types go out as downloads.
   */
  private _download(req: IncomingMessage, res: ServerResponse, id: string, encodedName: string): void {
    let name: string;
    try {
      name = decodeURIComponent(encodedName);
    } catch {
      throw new HttpError(404, "No such file");
    }
    const record = this._uploads.find(id, name);
    if (!record) throw new HttpError(404, "No such file");
    const type = MediaTypes.of(record.name);
    const passive = MediaTypes.isPassive(type);
    FileResponse.send(
      req,
      res,
      { path: record.path, size: record.size },
      passive ? type : "application/octet-stream",
      {
        "Content-Security-Policy": "sandbox; default-src 'none'",
        "Cache-Control": "private, max-age=3600",
        ...(passive ? {} : { "Content-Disposition": `attachment; filename="${record.name}"` }),
      },
    );
  }

  private static _header(req: IncomingMessage, name: string): string {
    const value = req.headers[name];
    if (typeof value !== "string" || value === "") throw new HttpError(400, `Missing ${name} header`);
    return value;
  }
}
