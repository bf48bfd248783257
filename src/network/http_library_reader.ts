import axios, { type AxiosResponse } from "axios";
import { HttpResponse } from "./http_response";
import { NetworkError, NetworkErrorKind } from "./network_error";

/** Reads what the HTTP library gives, its responses and its errors, into our records. */
export class HttpLibraryReader {
  /**
   * The record for a failure raised inside the HTTP library; undefined for anything else, which is a
   * fault of our own code and must not pass for a network failure.
   */
  static error(error: unknown): NetworkError | undefined {
    if (error instanceof NetworkError) return error;
    if (!axios.isAxiosError(error)) return undefined;
    const request = error.config;
    const expired = request?.orvWatch?.expired;
    if (expired) return new NetworkError(expired.kind, expired.message, { request });
    const details = { cause: error.cause, request };
    if (axios.isCancel(error)) return new NetworkError(NetworkErrorKind.cancelled, error.message, details);
    if (error.response) {
      const response = HttpLibraryReader.response(error.response, false);
      const kind =
        response.statusCode >= 200 && response.statusCode < 300
          ? NetworkErrorKind.other
          : NetworkErrorKind.badResponse;
      return new NetworkError(kind, error.message, { ...details, response });
    }
    // The operating system gave up connecting before any of our own time-outs did.
    if (error.code === "ETIMEDOUT")
      return new NetworkError(NetworkErrorKind.connectTimeout, error.message, details);
    return new NetworkError(NetworkErrorKind.other, error.message, details);
  }

  /**
   * Decodes the body the way the request asked. A JSON body that does not parse throws when
   * `strict`; otherwise (for a response that is already an error) it stays text.
   */
  static response(response: AxiosResponse, strict: boolean): HttpResponse {
    const headers = HttpLibraryReader.headerMap(response.headers);
    let body: unknown;
    try {
      body = HttpLibraryReader._decode(
        response.data,
        headers["content-type"],
        response.config.orvResponseType,
      );
    } catch (error) {
      if (strict) throw error;
      body = response.data;
    }
    return new HttpResponse(response.status, response.statusText ?? "", headers, body, response.config);
  }

  /** Header names to texts, or to lists of texts for a header given several times; empty ones dropped. */
  static headerMap(raw: object): Record<string, string | string[]> {
    // The library's header record gives its plain form by toJSON; other records are plain already.
    const toJSON = (raw as { toJSON?: unknown }).toJSON;
    const entries = (
      typeof toJSON === "function" ? (toJSON as () => object).call(raw) : { ...raw }
    ) as Record<string, unknown>;
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(entries)) {
      if (typeof value === "string") headers[name] = value;
      else if (typeof value === "number") headers[name] = String(value);
      else if (Array.isArray(value)) headers[name] = value.map(String);
    }
    return headers;
  }

  /** JSON, "text/json" and every "+json" type, as the server may label its answers any of these ways. */
  private static _isJsonContentType(contentType: string | undefined): boolean {
    const mime = contentType?.split(";")[0]?.trim().toLowerCase() ?? "";
    return mime === "application/json" || mime === "text/json" || mime.endsWith("+json");
  }

  private static _decode(
    raw: unknown,
    contentType: string | readonly string[] | undefined,
    responseType: string | undefined,
  ): unknown {
    if (responseType === "bytes") {
      if (raw instanceof ArrayBuffer) return new Uint8Array(raw);
      // Node hands out a Buffer; give every caller a plain byte view.
      if (raw instanceof Uint8Array) return new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
      return raw;
    }
    if (typeof raw !== "string" || responseType === "plain") return raw;
    const type = typeof contentType === "string" ? contentType : contentType?.[0];
    if (!HttpLibraryReader._isJsonContentType(type)) return raw;
    return raw.trim() === "" ? undefined : (JSON.parse(raw) as unknown);
  }
}
