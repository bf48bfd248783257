import type { AxiosStatic, InternalAxiosRequestConfig } from "axios";
import { HttpResponse } from "./http_response";

/** What went wrong with an HTTP exchange. */
export enum NetworkErrorKind {
  connectTimeout = "connectTimeout",
  sendTimeout = "sendTimeout",
  receiveTimeout = "receiveTimeout",
  badResponse = "badResponse",
  cancelled = "cancelled",
  other = "other",
}

export interface NetworkErrorDetails {
  readonly cause?: unknown;
  readonly request?: InternalAxiosRequestConfig;
  readonly response?: HttpResponse;
}

/** The HTTP client's error record: raised by the client, and made by the request layer. */
export class NetworkError extends Error {
  readonly kind: NetworkErrorKind;
  readonly request: InternalAxiosRequestConfig | undefined;
  /** For a bad response: the response that carried the error status. */
  readonly response: HttpResponse | undefined;

  constructor(kind: NetworkErrorKind, message = "", details: NetworkErrorDetails = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = "NetworkError";
    this.kind = kind;
    this.request = details.request;
    this.response = details.response;
  }

  /**
   * The record for a failure raised inside the HTTP library; undefined for anything else, which is a
   * fault of our own code and must not pass for a network failure. The library is handed in: it is
   * loaded on demand, after the first drawing.
   */
  static fromClient(
    error: unknown,
    axios: Pick<AxiosStatic, "isAxiosError" | "isCancel">,
  ): NetworkError | undefined {
    if (error instanceof NetworkError) return error;
    if (!axios.isAxiosError(error)) return undefined;
    const request = error.config;
    const expired = request?.orvWatch?.expired;
    if (expired) return new NetworkError(expired.kind, expired.message, { request });
    const details = { cause: error.cause, request };
    if (axios.isCancel(error)) return new NetworkError(NetworkErrorKind.cancelled, error.message, details);
    if (error.response) {
      const response = HttpResponse.fromClient(error.response, false);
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

  override toString(): string {
    return `NetworkError [${this.kind}]: ${this.message}`;
  }
}
