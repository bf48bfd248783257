import type { AxiosInstance, Method } from "axios";
import { ExchangeWatch } from "./exchange_watch";
import type { HttpResponse } from "./http_response";
import type { NetworkOptions, SendProgressCallback } from "./network_options";

/** A request body: a text, or a multipart form. */
export type NetworkBody = string | FormData;

/** The HTTP library set up with the module's settings; each exchange has its time-outs watched. */
export class HttpClient {
  static readonly connectTimeout = 10_000;
  static readonly receiveTimeout = 10_000;
  static readonly sendTimeout = 10_000;

  constructor(private readonly _client: AxiosInstance) {}

  /**
   * Performs one exchange. Resolves with the response for statuses 200 to 299; rejects with a
   * `NetworkError` for every failure of the exchange, and with anything else only for our own faults.
   */
  async request(
    method: Method,
    url: string,
    options: NetworkOptions = {},
    data?: NetworkBody,
    onSendProgress?: SendProgressCallback,
  ): Promise<HttpResponse> {
    const watch = new ExchangeWatch({
      connect: options.connectTimeout ?? HttpClient.connectTimeout,
      send: options.sendTimeout ?? HttpClient.sendTimeout,
      receive: options.receiveTimeout ?? HttpClient.receiveTimeout,
    });
    const headers: Record<string, string> = { ...options.headers };
    if (options.contentType !== undefined) headers["Content-Type"] = options.contentType;
    const hasBody = data !== undefined;
    watch.start();
    try {
      return await this._client.request<unknown, HttpResponse>({
        method,
        url,
        headers,
        data,
        params: options.queryParameters,
        responseType: options.responseType === "bytes" ? "arraybuffer" : "text",
        orvResponseType: options.responseType ?? "json",
        orvWatch: watch,
        signal: watch.signal,
        // Only requests with a body listen to the upload: in the browser such a listener forces a
        // CORS preflight on requests that would not otherwise need one.
        onUploadProgress: hasBody
          ? (event) => {
              watch.onUpload(event.loaded, event.total);
              onSendProgress?.(event.loaded, event.total);
            }
          : undefined,
        onDownloadProgress: () => watch.onDownload(),
      });
    } finally {
      watch.stop();
    }
  }
}
