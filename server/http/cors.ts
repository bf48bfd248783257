import type { IncomingMessage, ServerResponse } from "node:http";

/** Headers the module sends on its REST and upload requests. */
const allowedHeaders = [
  "Content-Type",
  "X-Bot-Token",
  "X-Correlation-Id",
  "X-Run-Id",
  "X-Bot-Name",
  "X-User-Id",
  "Range",
].join(", ");

/**
 * Cross-origin access: the module is usually served from another origin than the chat server (the app's
 * files in a web view, a CDN). Credentials travel in headers, never in cookies, so no credentialed mode.
 */
export class Cors {
  /** `origins` of ["*"] allows every origin. */
  constructor(private readonly _origins: readonly string[]) {}

  /** Adds the headers of an actual request. */
  apply(req: IncomingMessage, res: ServerResponse): void {
    const allowed = this._allowedOrigin(req.headers.origin);
    if (allowed === undefined) return;
    res.setHeader("Access-Control-Allow-Origin", allowed);
    res.setHeader("Access-Control-Expose-Headers", "Content-Length, Content-Range, Accept-Ranges");
    if (allowed !== "*") res.setHeader("Vary", "Origin");
  }

  /** Answers a preflight; false when the request is none. */
  preflight(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== "OPTIONS" || req.headers["access-control-request-method"] === undefined) return false;
    const allowed = this._allowedOrigin(req.headers.origin);
    if (allowed === undefined) {
      res.writeHead(403).end();
      return true;
    }
    res.writeHead(204, {
      "Access-Control-Allow-Origin": allowed,
      "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
      "Access-Control-Allow-Headers": allowedHeaders,
      "Access-Control-Max-Age": "600",
      ...(allowed === "*" ? {} : { Vary: "Origin" }),
    });
    res.end();
    return true;
  }

  private _allowedOrigin(origin: string | undefined): string | undefined {
    if (this._origins.includes("*")) return "*";
    return origin !== undefined && this._origins.includes(origin) ? origin : undefined;
  }
}
