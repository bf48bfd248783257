import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { TextForm } from "../utils/text_form";

export type HttpHeaders = Readonly<Record<string, string | readonly string[]>>;

/** The HTTP client's whole response: status, headers, decoded body and the request it answers. */
export class HttpResponse {
  constructor(
    readonly statusCode: number,
    readonly statusMessage: string,
    readonly headers: HttpHeaders,
    readonly body: unknown,
    readonly request: InternalAxiosRequestConfig,
  ) {}

  /**
   * Decodes the body the way the request asked. A JSON body that does not parse throws when
   * `strict`; otherwise (for a response that is already an error) it stays text.
   */
  static fromClient(response: AxiosResponse, strict: boolean): HttpResponse {
    const headers = HttpResponse.headerMap(response.headers);
    let body: unknown;
    try {
      body = HttpResponse._decode(response.data, headers["content-type"], response.config.orvResponseType);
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
    if (!HttpResponse._isJsonContentType(type)) return raw;
    return raw.trim() === "" ? undefined : (JSON.parse(raw) as unknown);
  }

  /** The body's text, as log lines show a response. */
  toString(): string {
    return TextForm.value(this.body);
  }
}
