import type { Method } from "axios";
import { EarlyResult } from "../utils/early_result";
import type { NetworkBody } from "./http_client";
import type { HttpCode } from "./http_library";
import type { HttpResponse } from "./http_response";
import { NetworkError, NetworkErrorKind } from "./network_error";
import type { NetworkOptions, SendProgressCallback } from "./network_options";

/**
 * The one HTTP client of the process, with the module's settings and its logging interceptor. Its
 * code (the library, and the chat server's REST requests) is loaded when it is first asked for:
 * the first drawing of the chat needs none of it.
 */
export class NetworkClient {
  private static _instance: NetworkClient | undefined;

  private _code: Promise<HttpCode> | undefined;
  /** A load begun before any request, until the first request takes it: its failure is that request's. */
  private readonly _early = new EarlyResult<HttpCode>();

  private constructor() {
    // Loading starts with the first use of the client; a failed load is tried again by the next request.
    this.code().catch(() => undefined);
  }

  static get instance(): NetworkClient {
    NetworkClient._instance ??= new NetworkClient();
    return NetworkClient._instance;
  }

  /**
   * Begins loading the code now, for a start that will make requests soon. The first request gets
   * this load: when it failed, that request fails as if it had begun the load, and the next request
   * tries again.
   */
  static loadEarly(): void {
    const client = NetworkClient.instance;
    client._early.begin(() => client.code());
  }

  /** A load that fails (offline before the code came in) fails with a network error. */
  code(): Promise<HttpCode> {
    const early = this._early.take();
    if (early !== undefined) return early;
    this._code ??= import("./http_library").then(
      ({ createHttpCode }) => createHttpCode(),
      (cause: unknown) => {
        this._code = undefined;
        throw new NetworkError(NetworkErrorKind.other, "The HTTP client could not be loaded", { cause });
      },
    );
    return this._code;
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
    return (await this.code()).client.request(method, url, options, data, onSendProgress);
  }
}
