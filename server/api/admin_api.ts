/*
 * Lets browser tests steer the development server's faults over HTTP. A request passes the checks
 * on peer and method, its JSON body is read, and the named action becomes one call on the shared
 * fault controls, answered with that call's result or null. Refusals are thrown as `HttpError` for
 * the caller of `handle` to turn into a response.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { FaultControls } from "../faults/fault_controls";
import { HttpError } from "../http/http_error";
import { JsonResponse } from "../http/json_response";
import { RequestBody } from "../http/request_body";
import type { ServerLog } from "../server_log";
import { JsonReader, type JsonObject } from "../wire/json_reader";

/**
 * POST "/__admin/faults" with {"action": …} drives the fault controls from a browser test. Only peers on
 * this machine are served, and only with a JSON body, which a page of another origin cannot send without
 * a preflight that this route never grants.
 */
export class AdminApi {
  static readonly path = "/__admin/faults";

  constructor(
    private readonly _faults: FaultControls,
    private readonly _log: ServerLog,
  ) {}

  owns(path: string): boolean {
    return path === AdminApi.path;
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!AdminApi._isLoopback(req.socket.remoteAddress))
      throw new HttpError(403, "Only local peers may use this");
    if (req.method !== "POST") throw new HttpError(405, "Use POST");
    const body = JsonReader.object(await RequestBody.json(req, 16 * 1024), "body");
    const action = JsonReader.text(body, "action", "body");
    // A number that is left out reaches the controls as undefined unless the case below gives a
    // default: `failNextTriggers` falls back to a count of 1, while `failUploads` passes the
    // missing count on.
    const number = (key: string) => JsonReader.optionalNumber(body, key, "body");
    const f = this._faults;
    let result: unknown = null;
    switch (action) {
      case "dropSockets":
        // Only a literal true asks for a graceful drop; a missing value or the string "true" does
        // not.
        result = f.dropSockets({ graceful: body.graceful === true });
        break;
      case "refuseConnections":
        f.refuseConnections(number("durationMs"));
        break;
      case "allowConnections":
        f.allowConnections();
        break;
      case "delayAcknowledgements":
        f.delayAcknowledgements(number("delayMs") ?? 0);
        break;
      case "withholdAcknowledgements":
        // Here the default is the other way round: acknowledgements are withheld unless `on` is
        // exactly false.
        f.withholdAcknowledgements(body.on !== false);
        break;
      case "failNextTriggers":
        f.failNextTriggers(number("count") ?? 1, number("status"));
        break;
      case "delayUploads":
        f.delayUploads(number("delayMs") ?? 0);
        break;
      case "failUploads":
        f.failUploads(number("count"), number("status"));
        break;
      case "restart":
        // Answered first: the restart drops this connection too.
        JsonResponse.send(res, 202, { ok: true }, { Connection: "close" });
        // The restart waits until the answer has been handed over for sending. Nobody awaits it by
        // then, so a failure, a `downtimeMs` that cannot be read included, can only go to the log.
        res.once("finish", () => {
          AdminApi._restart(f, body).catch((error: unknown) => this._log.error("Restart failed", error));
        });
        // The answer has been sent already; going on to the shared one below would send a second.
        return;
      case "reset":
        f.reset();
        break;
      default:
        throw new HttpError(400, `Unknown action "${action}"`);
    }
    JsonResponse.send(res, 200, { ok: true, result });
  }

  private static async _restart(faults: FaultControls, body: JsonObject): Promise<void> {
    await faults.restart({
      downtimeMs: JsonReader.optionalNumber(body, "downtimeMs", "body"),
      clearStore: body.clearStore === true,
    });
  }

  private static _isLoopback(address: string | undefined): boolean {
    return address !== undefined && (address === "::1" || /^(::ffff:)?127\./.test(address));
  }
}
