import type { AxiosInstance, Method } from "axios";
import { EarlyResult } from "../utils/early_result";
import { ExchangeWatch } from "./exchange_watch";
import type { HttpResponse } from "./http_response";
import { NetworkError, NetworkErrorKind } from "./network_error";
import type { NetworkOptions, SendProgressCallback } from "./network_options";

/** A request body: a text, or a multipart form. */
export type NetworkBody = string | FormData;

/**
 * The one HTTP client of the process, with the module's settings and its logging interceptor. The
 * library is loaded when the client is first asked for: the first drawing of the chat needs none of it.
 */
export class NetworkClient {
  static readonly connectTimeout = 10_000;
  static readonly receiveTimeout = 10_000;
  static readonly sendTimeout = 10_000;

  private static _instance: NetworkClient | undefined;

  private _client: Promise<AxiosInstance> | undefined;
  /** A load begun before any request, until the first request takes it: its failure is that request's. */
  private readonly _early = new EarlyResult<AxiosInstance>();

  private constructor() {
    // Loading starts with the first use of the client; a failed load is tried again by the next request.
    this._loaded().catch(() => undefined);
  }

  static get instance(): NetworkClient {
    NetworkClient._instance ??= new NetworkClient();
    return NetworkClient._instance;
  }

  /**
   * Begins loading the library now, for a start that will make requests soon. The first request
   * gets this load: when it failed, that request fails as if it had begun the load, and the next
   * request tries again.
   */
  static loadEarly(): void {
    const client = NetworkClient.instance;
    client._early.begin(() => client._loaded());
  }

  /** A load that fails (offline before the library came in) fails the request as a network error. */
  private _loaded(): Promise<AxiosInstance> {
    const early = this._early.take();
    if (early !== undefined) return early;
    this._client ??= import("./http_library").then(
      ({ createHttpClient }) => createHttpClient(),
      (cause: unknown) => {
        this._client = undefined;
        throw new NetworkError(NetworkErrorKind.other, "The HTTP client could not be loaded", { cause });
      },
    );
    return this._client;
  }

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
      connect: options.connectTimeout ?? NetworkClient.connectTimeout,
      send: options.sendTimeout ?? NetworkClient.sendTimeout,
      receive: options.receiveTimeout ?? NetworkClient.receiveTimeout,
    });
    const headers: Record<string, string> = { ...options.headers };
    if (options.contentType !== undefined) headers["Content-Type"] = options.contentType;
    const hasBody = data !== undefined;
    const client = await this._loaded();
    watch.start();
    try {
      return await client.request<unknown, HttpResponse>({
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
