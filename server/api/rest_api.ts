/*
 * Answers HTTP calls under one path prefix by passing trigger and push token bodies to the chat
 * service and by serialising two documents. handle checks the token first, then the route and its
 * method, and for the documents also the bot name. Failures are thrown as HttpError, so its caller
 * has to send the error response. It cuts the prefix off unchecked, so owns must have accepted the
 * path.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ChannelDocument } from "../bot/channel_document";
import type { ThemeDocument } from "../bot/theme_document";
import type { ChatService } from "../chat/chat_service";
import { HttpError } from "../http/http_error";
import { JsonResponse } from "../http/json_response";
import { RequestBody } from "../http/request_body";
import { Secret } from "../http/secret";

export interface RestSettings {
  readonly botName: string;
  readonly botToken: string;
}

const base = "/connector/zem";
const jsonLimit = 256 * 1024;

/** The chat server's REST interface: triggers, push tokens, the theme and the channel information. */
export class RestApi {
  constructor(
    private readonly _settings: RestSettings,
    private readonly _chat: ChatService,
    private readonly _theme: ThemeDocument,
    private readonly _channel: ChannelDocument,
  ) {}

  owns(path: string): boolean {
    return path.startsWith(`${base}/`);
  }

  /** Answers a request under "/connector/zem/"; failures become error statuses. */
  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Comes before the routing, so a request without the right token gets 401 even for an unknown
    // path.
    RestApi.requireToken(req, this._settings.botToken);
    const route = path.slice(base.length);
    if (route === "/trigger") {
      RestApi._method(req, "POST");
      // A throw from the body reader or the chat service skips the line below, so "accepted" is
      // sent only after trigger has returned.
      this._chat.trigger(await RequestBody.json(req, jsonLimit));
      JsonResponse.send(res, 200, { status: "accepted" });
    } else if (route === "/fcm/token") {
      RestApi._method(req, "POST");
      this._chat.pushToken(await RequestBody.json(req, jsonLimit));
      JsonResponse.send(res, 200, { status: "stored" });
    } else if (route.startsWith("/theme/")) {
      RestApi._method(req, "GET");
      this._checkBot(route.slice("/theme/".length));
      JsonResponse.send(res, 200, this._theme.toJson());
    } else if (route.startsWith("/info/")) {
      RestApi._method(req, "GET");
      this._checkBot(route.slice("/info/".length));
      JsonResponse.send(res, 200, this._channel.toJson());
    } else {
      throw new HttpError(404, "No such endpoint");
    }
  }

  static requireToken(req: IncomingMessage, botToken: string): void {
    const presented = req.headers["x-bot-token"];
    if (!Secret.matches(typeof presented === "string" ? presented : undefined, botToken)) {
      throw new HttpError(401, "Missing or invalid X-Bot-Token");
    }
  }

  private _checkBot(encoded: string): void {
    let name: string;
    try {
      // The name arrives percent-encoded; a malformed escape such as %zz is answered with 400, not
      // as an unknown bot.
      name = decodeURIComponent(encoded);
    } catch {
      throw new HttpError(400, "Malformed bot name");
    }
    if (name !== this._settings.botName) throw new HttpError(404, `Unknown bot "${name}"`);
  }

  private static _method(req: IncomingMessage, method: "GET" | "POST"): void {
    // HEAD is let through wherever GET is.
    const actual = req.method === "HEAD" ? "GET" : req.method;
    if (actual !== method) throw new HttpError(405, `Use ${method}`);
  }
}
