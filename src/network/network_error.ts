import type { InternalAxiosRequestConfig } from "axios";
import type { HttpResponse } from "./http_response";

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

  override toString(): string {
    return `NetworkError [${this.kind}]: ${this.message}`;
  }
}
