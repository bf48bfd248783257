import axios, { type AxiosInstance, type AxiosResponse, type Method } from "axios";
import { ExchangeWatch } from "./exchange_watch";
import { HttpResponse } from "./http_response";
import { NetworkError, NetworkErrorKind } from "./network_error";
import { NetworkLoggingInterceptor } from "./network_logging_interceptor";
import type { NetworkOptions, SendProgressCallback } from "./network_options";
import { QueryParameters } from "./query_parameters";

/** A request body: a text, or a multipart form. */
export type NetworkBody = string | FormData;

/** The one HTTP client of the process, with the module's settings and its logging interceptor. */
export class NetworkClient {
  static readonly connectTimeout = 10_000;
  static readonly receiveTimeout = 10_000;
  static readonly sendTimeout = 10_000;

  private static _instance: NetworkClient | undefined;

  readonly interceptor = new NetworkLoggingInterceptor();
  private readonly _client: AxiosInstance;

  private constructor() {
    this._client = axios.create({
      // XHR in the browser: the fetch adapter loses upload progress over HTTP/1.1. Node's http otherwise.
      adapter: ["xhr", "http"],
      // Our own watch enforces the three time-outs; the library's single one would blur them.
      timeout: 0,
      // Bodies go out exactly as given and come back raw; decoding follows the content type.
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      responseType: "text",
      validateStatus: (status) => status >= 200 && status < 300,
      paramsSerializer: { serialize: (params) => QueryParameters.encode(params) },
    });
    this._client.interceptors.request.use((request) => this.interceptor.onRequest(request));
    this._client.interceptors.response.use(
      // The library types its chain as its own response; ours replaces it from here on.
      (response) => this._received(response) as unknown as AxiosResponse,
      (error: unknown) => {
        const record = NetworkError.fromClient(error);
        throw record ? this.interceptor.onError(record) : error;
      },
    );
  }

  static get instance(): NetworkClient {
    NetworkClient._instance ??= new NetworkClient();
    return NetworkClient._instance;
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

  private _received(response: AxiosResponse): HttpResponse {
    let decoded: HttpResponse;
    try {
      decoded = HttpResponse.fromClient(response, true);
    } catch (cause) {
      const raw = HttpResponse.fromClient(response, false);
      throw this.interceptor.onError(
        new NetworkError(NetworkErrorKind.other, "The response body is not valid JSON", {
          cause,
          request: response.config,
          response: raw,
        }),
      );
    }
    return this.interceptor.onResponse(decoded);
  }
}
