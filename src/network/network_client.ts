import type { AxiosInstance, AxiosResponse, AxiosStatic, Method } from "axios";
import { ExchangeWatch } from "./exchange_watch";
import { HttpResponse } from "./http_response";
import { NetworkError, NetworkErrorKind } from "./network_error";
import { NetworkLoggingInterceptor } from "./network_logging_interceptor";
import type { NetworkOptions, SendProgressCallback } from "./network_options";
import { QueryParameters } from "./query_parameters";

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

  readonly interceptor = new NetworkLoggingInterceptor();
  private _client: Promise<AxiosInstance> | undefined;

  private constructor() {
    // Loading starts with the first use of the client; a failed load is tried again by the next request.
    this._loaded().catch(() => undefined);
  }

  static get instance(): NetworkClient {
    NetworkClient._instance ??= new NetworkClient();
    return NetworkClient._instance;
  }

  /**
   * Begins loading the library now, for a start that will make requests soon; a load that fails is
   * tried again by the first request, as when that request had begun it.
   */
  static loadEarly(): void {
    NetworkClient._instance ??= new NetworkClient();
  }

  /** A load that fails (offline before the library came in) fails the request as a network error. */
  private _loaded(): Promise<AxiosInstance> {
    this._client ??= import("axios").then(
      ({ default: axios }) => this._create(axios),
      (cause: unknown) => {
        this._client = undefined;
        throw new NetworkError(NetworkErrorKind.other, "The HTTP client could not be loaded", { cause });
      },
    );
    return this._client;
  }

  private _create(axios: AxiosStatic): AxiosInstance {
    const client = axios.create({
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
    client.interceptors.request.use((request) => this.interceptor.onRequest(request));
    client.interceptors.response.use(
      // The library types its chain as its own response; ours replaces it from here on.
      (response) => this._received(response) as unknown as AxiosResponse,
      (error: unknown) => {
        const record = NetworkError.fromClient(error, axios);
        throw record ? this.interceptor.onError(record) : error;
      },
    );
    return client;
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
