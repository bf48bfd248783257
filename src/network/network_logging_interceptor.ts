/*
 * Turns the traffic of the HTTP client into log text: one debug line when a request goes out, then
 * one framed dump when it ends, at info level for a response and at error level for a failure.
 * Each hook returns the object it was given, so logging leaves the exchange as it was. The hooks
 * join sections made by static helpers, and every section ends with its own line break, so rulers
 * and dashes start on a fresh line. Credential headers are registered on the way out, before
 * anything is written, and masked again when headers are formatted.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { Convert } from "../utils/convert";
import { Logging, Secrets, logger } from "../utils/logging";
import { TextForm } from "../utils/text_form";
import { HttpLibraryReader } from "./http_library_reader";
import type { HttpHeaders, HttpResponse } from "./http_response";
import type { NetworkError } from "./network_error";
import { QueryParameters, type QueryValues } from "./query_parameters";

/** Writes a framed dump of every request, response and error of the HTTP client to the log. */
export class NetworkLoggingInterceptor {
  static readonly ruler = "~".repeat(81);
  static readonly dashes = " -".repeat(40);

  /** Noise of servers and proxies that says nothing about the exchange; compared exactly. */
  static readonly _headersNotShown: ReadonlySet<string> = new Set([
    "cache-control",
    "expires",
    "pragma",
    "server",
    "set-cookie",
    "strict-transport-security",
    "transfer-encoding",
    "x-content-type-options",
    "x-frame-options",
    "x-xss-protection",
  ]);

  /** Credential headers: shown by name with a masked value. Header names are case-insensitive. */
  static readonly _headersMasked: ReadonlySet<string> = new Set(["x-bot-token"]);

  /**
   * Logs the method and address only; headers and body wait for the dump at the end, which reads
   * them from the request with whatever was added while sending.
   */
  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Registered whatever the log setting, so that no later line (an echoing server, an error text)
    // shows the token in clear.
    for (const [name, value] of NetworkLoggingInterceptor._requestHeaders(request)) {
      if (NetworkLoggingInterceptor._headersMasked.has(name.toLowerCase())) Secrets.register(value);
    }
    if (Logging.enabled) {
      logger.debug(
        `[TX] ${NetworkLoggingInterceptor._method(request)} ${NetworkLoggingInterceptor._address(request)}\n`,
      );
    }
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (Logging.enabled) {
      const I = NetworkLoggingInterceptor;
      logger.info(
        `[RX] ${response.statusCode} ${I._address(response.request)}\n${I.ruler}\n` +
          `${I._formattedRequest(response.request)}${I.dashes}\n${I._formattedResponse(response)}${I.ruler}`,
      );
    }
    return response;
  }

  /**
   * Hands the error back instead of throwing it, so failing the request is left to the caller.
   */
  onError(error: NetworkError): NetworkError {
    if (Logging.enabled) {
      const I = NetworkLoggingInterceptor;
      let text: string;
      // The response is tested first because it gives the fullest dump: request, response and
      // error sections. With only a request there are two sections, and with neither just the
      // error.
      if (error.response) {
        text =
          `[RX] ${error.response.statusCode} ${I._address(error.response.request)}\n${I.ruler}\n` +
          `${I._formattedRequest(error.response.request)}${I.dashes}\n${I._formattedResponse(error.response)}` +
          `${I.dashes}\n${I._formattedError(error)}${I.ruler}`;
      } else if (error.request) {
        text =
          `[RX] ERROR ${I._address(error.request)}\n${I.ruler}\n` +
          `${I._formattedRequest(error.request)}${I.dashes}\n${I._formattedError(error)}${I.ruler}`;
      } else {
        text = `[RX] ERROR\n${I.ruler}\n${I._formattedError(error)}${I.ruler}`;
      }
      logger.error(text);
    }
    return error;
  }

  static _formattedRequest(request: InternalAxiosRequestConfig): string {
    const I = NetworkLoggingInterceptor;
    let text = `${I._method(request)} ${I._address(request)}\n`;
    text += I._formattedHeaders(I._requestHeaders(request));
    if (request.data !== undefined && request.data !== null) text += `${I._readable(request.data)}\n`;
    return text;
  }

  static _formattedResponse(response: HttpResponse): string {
    const I = NetworkLoggingInterceptor;
    let text = `HTTP ${response.statusCode} ${response.statusMessage}\n`;
    text += I._formattedHeaders(I._headerLines(response.headers));
    // Compared exactly, so a body of 0 or false still gets its line. An empty text gets none here,
    // while an empty text as request data does.
    if (response.body !== undefined && response.body !== null && response.body !== "") {
      text += `${I._readable(response.body)}\n`;
    }
    return text;
  }

  static _formattedError(error: NetworkError): string {
    let text = `${error.kind}: ${error.message}\n`;
    const cause: unknown = error.cause;
    if (cause !== undefined && cause !== null) {
      const causeText = cause instanceof Error ? cause.message : TextForm.value(cause);
      // A cause with the same text as the message would print it twice: message "offline" with
      // cause "offline" gives the single line "other: offline".
      if (causeText !== error.message) text += `${causeText}\n`;
    }
    return text;
  }

  /** Sorted by name in character-code order, hidden ones counted, credentials masked. */
  private static _formattedHeaders(lines: ReadonlyArray<readonly [string, string]>): string {
    const I = NetworkLoggingInterceptor;
    const shown = lines.filter(([name]) => !I._headersNotShown.has(name));
    const sorted = [...shown].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    let text = "";
    for (const [name, value] of sorted) {
      text += `${name}: ${I._headersMasked.has(name.toLowerCase()) ? Secrets.mask(value) : value}\n`;
    }
    // Counted by name: a hidden header given several times is one header.
    const hidden = new Set(lines.map(([name]) => name).filter((name) => I._headersNotShown.has(name))).size;
    if (hidden > 0) text += `<${hidden} header(s) not shown>\n`;
    return text;
  }

  private static _requestHeaders(request: InternalAxiosRequestConfig): Array<[string, string]> {
    return NetworkLoggingInterceptor._headerLines(HttpLibraryReader.headerMap(request.headers));
  }

  /** One line per value: a header given several times shows each. */
  private static _headerLines(headers: HttpHeaders): Array<[string, string]> {
    const lines: Array<[string, string]> = [];
    for (const [name, value] of Object.entries(headers)) {
      // "set-cookie" with the values "a=1" and "b=2" becomes two pairs; an empty list yields none.
      if (typeof value === "string") lines.push([name, value]);
      else for (const one of value) lines.push([name, one]);
    }
    return lines;
  }

  private static _method(request: InternalAxiosRequestConfig): string {
    return (request.method ?? "get").toUpperCase();
  }

  private static _address(request: InternalAxiosRequestConfig): string {
    // Our client only ever puts a flat name-to-value map into the parameters.
    return QueryParameters.fullAddress(request.url, request.params as QueryValues | undefined);
  }

  private static _readable(body: unknown): string {
    // Fields are masked first, while an object body still has its structure; after `TextForm` it
    // is one string.
    return TextForm.value(Convert.dataToReadable(Secrets.maskFields(body)));
  }
}
