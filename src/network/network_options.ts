import type { ExchangeWatch } from "./exchange_watch";

/** How a response body is delivered: decoded by its content type, always as text, or as raw bytes. */
export type NetworkResponseType = "json" | "plain" | "bytes";

/** Upload progress: bytes sent so far and the whole size when the client knows it. */
export type SendProgressCallback = (sent: number, total: number | undefined) => void;

/** Per-request options; what is left out takes the client's settings. Time-outs are milliseconds. */
export interface NetworkOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly contentType?: string;
  readonly responseType?: NetworkResponseType;
  readonly queryParameters?: Readonly<Record<string, string | number | boolean>>;
  readonly connectTimeout?: number;
  readonly sendTimeout?: number;
  readonly receiveTimeout?: number;
}

declare module "axios" {
  // What our client adds to every request it hands to the HTTP library.
  interface AxiosRequestConfig {
    orvResponseType?: NetworkResponseType;
    orvWatch?: ExchangeWatch;
  }
}
