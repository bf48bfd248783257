/*
 * Takes file uploads into an upload store and serves them back under addresses that need no token.
 * An upload passes its header checks first; then its body goes chunk by chunk through a multipart
 * parser into one writer, which ends in a commit or an abort. The committed record gives the id
 * and name for the address sent back, and a download takes that address apart again to find the
 * file. Refusals are thrown as HttpError, for the caller of handle to answer. handle cuts off the
 * path prefix unchecked, so owns must have accepted the path.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ConversationStore } from "../chat/conversation_store";
import type { FaultControls } from "../faults/fault_controls";
import { FileResponse } from "../http/file_response";
import { HttpError } from "../http/http_error";
import { MediaTypes } from "../http/media_types";
import { RequestBody } from "../http/request_body";
import type { ServerLog } from "../server_log";
import { MultipartParser } from "../http/multipart_parser";
import type { UploadRecord } from "../uploads/upload_record";
import type { UploadStore } from "../uploads/upload_store";
import type { UploadWriter } from "../uploads/upload_writer";
import { RestApi } from "./rest_api";

export interface ContentSettings {
  readonly botName: string;
  readonly botToken: string;
  /** The address the content paths are reachable under, as the channel information gives it. */
  readonly contentServerUrl: string;
  /** The largest file, in bytes. */
  readonly maxUploadBytes: number;
  /** What one user's uploads may take together, in bytes. */
  readonly maxUploadBytesPerUser: number;
}

/** Room for the boundaries and part headers around a file of the largest size. */
const partOverhead = 64 * 1024;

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
    // The id is 32 lower-case hex digits and the name one segment, still percent-encoded; anything
    // else falls through to the 404.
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
    // Taken after the token, bot and user checks, so a request they refuse does not use up an
    // injected failure.
    const failure = this._faults.takeUploadFailure();
    if (failure !== undefined) throw new HttpError(failure, "Upload failed (injected fault)");
    const boundary = MultipartParser.boundaryOf(req.headers["content-type"]);
    let record: UploadRecord;
    try {
      record = await this._receive(req, new MultipartParser(boundary), userId);
    } catch (error) {
      // The sender may still be sending when the upload is refused, so the request is given up
      // before the error travels on.
      RequestBody.abandon(req, res);
      throw error;
    }
    // The file is already committed here; the delay holds back only the answer.
    const delay = this._faults.uploadDelayMs;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const url = `${this._settings.contentServerUrl}/files/${record.id}/${encodeURIComponent(record.name)}`;
    this._log.info(`Upload of ${record.size} bytes by ${userId}: ${url}`);
    res.writeHead(200, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" }).end(url);
  }

  /**
   * Streams the part named "file" to disk as it arrives; other parts are read past. The file may not pass
   * the size limit, nor the user's uploads together their total.
   */
  private async _receive(
    req: IncomingMessage,
    parser: MultipartParser,
    userId: string,
  ): Promise<UploadRecord> {
    const { maxUploadBytes, maxUploadBytesPerUser } = this._settings;
    // A body announced as too large is refused before any of it is read. With 160 KiB in all and
    // 120 used, up to 40 + 64 = 104 KiB may be announced, so a 60 KiB file gets past this and is
    // left to the count below. A missing header counts as 0.
    if (
      Number(req.headers["content-length"] ?? 0) >
      maxUploadBytesPerUser - this._uploads.usedBy(userId) + partOverhead
    ) {
      throw ContentApi._userLimit(maxUploadBytesPerUser);
    }
    // writer stays set once a file part has begun, for the commit or abort at the end; current is
    // the part being read, and undefined while bytes are skipped.
    let writer: UploadWriter | undefined;
    let current: UploadWriter | undefined;
    try {
      await RequestBody.stream(req, maxUploadBytes + partOverhead, async (chunk) => {
        for (const event of parser.feed(chunk)) {
          if (event.kind === "part") {
            current = undefined;
            const { name, fileName } = event.headers;
            // Only the first matching part is stored: a second file finds writer set, and its
            // bytes are skipped.
            if (writer || name !== "file" || fileName === undefined) continue;
            writer = current = await this._uploads.begin(fileName, userId);
            continue;
          }
          if (!current) continue;
          // Checked before the write, so the piece that would pass the limit is not written; a
          // file of exactly the limit is accepted.
          if (current.size + event.bytes.length > maxUploadBytes) {
            throw new HttpError(413, `Files are limited to ${maxUploadBytes} bytes`);
          }
          // Asked again for each piece, since the user's total can change while this body arrives.
          if (this._uploads.usedBy(userId) + event.bytes.length > maxUploadBytesPerUser) {
            throw ContentApi._userLimit(maxUploadBytesPerUser);
          }
          await current.write(event.bytes);
        }
      });
      // Has to come before the commit, so that an error from here still aborts the file.
      parser.finish();
      if (!writer) throw new HttpError(400, 'The form needs a file part named "file"');
      // The await matters: with a bare return, a failing commit would leave the try block without
      // reaching the abort.
      return await writer.commit();
    } catch (error) {
      await writer?.abort();
      throw error;
    }
  }

  private static _userLimit(limit: number): HttpError {
    return new HttpError(413, `The uploads of one user are limited to ${limit} bytes in all`);
  }

  /**
   * Uploaded files are public by their unguessable address (players and pictures cannot send headers).
   * They are served so that none can run script on this origin: active types go out as downloads.
   */
  private _download(req: IncomingMessage, res: ServerResponse, id: string, encodedName: string): void {
    let name: string;
    try {
      // A malformed escape such as %zz makes this throw, and counts as an unknown file.
      name = decodeURIComponent(encodedName);
    } catch {
      throw new HttpError(404, "No such file");
    }
    const record = this._uploads.find(id, name);
    if (!record) throw new HttpError(404, "No such file");
    const type = MediaTypes.of(record.name);
    // For example, orv_photo.png goes out as image/png, but evil_page.html as
    // application/octet-stream with an attachment header.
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
    // Node gives header names in lower case, so the name passed in has to be lower case too.
    const value = req.headers[name];
    if (typeof value !== "string" || value === "") throw new HttpError(400, `Missing ${name} header`);
    return value;
  }
}
