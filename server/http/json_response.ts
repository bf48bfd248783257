/*
 * Writes a value as a complete JSON answer; errors go the same way, as an object holding message
 * and status.
 */
import type { ServerResponse } from "node:http";

/** JSON answers. */
export class JsonResponse {
  static send(
    res: ServerResponse,
    status: number,
    body: unknown,
    headers: Record<string, string> = {},
  ): void {
    const text = JSON.stringify(body);
    // The caller's headers are spread first, so the three below win.
    res.writeHead(status, {
      ...headers,
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": String(Buffer.byteLength(text)),
      "Cache-Control": "no-store",
    });
    res.end(text);
  }

  static error(res: ServerResponse, status: number, message: string): void {
    JsonResponse.send(res, status, { error: message, status });
  }
}
