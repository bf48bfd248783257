import type { HttpResponse } from "../../network/http_response";
import { NetworkError, NetworkErrorKind } from "../../network/network_error";
import type { NetworkOptions, SendProgressCallback } from "../../network/network_options";
import type { CompletionCallback, NetworkRequest } from "../../network/network_request";
import { NetworkResponse } from "../../network/network_response";
import type { FileStore } from "../../platform/file_store";
import type { JsonMap } from "../../utils/convert";
import { logger } from "../../utils/logging";
import { ResourceUtils } from "../../utils/resource_utils";
import type { OrvSdkConfigReader } from "../models/orv_sdk_config";

/** How a trigger starts a flow: the channel's start pattern, or a flow asked for by the host. */
export type TriggerType = "START_EVENT" | "GET_STARTED";

/** What the client reads of the preferences in force, at each request. */
export interface ClientPreferences {
  /** The installation's identity from the server; absent before the first connection. */
  userId(): string | undefined;
  /** Where uploads go, from the channel information. */
  contentServerUrl(): string | undefined;
}

/** The server's address and the bot, as the client copied them at its construction. */
export interface ServerAddress {
  readonly baseUrl: string | undefined;
  readonly botName: string | undefined;
}

/**
 * The chat server's REST requests and the file upload: addresses, headers and bodies, built when
 * the request is sent. Loaded with the HTTP library: the first drawing of the chat needs neither.
 */
export class OrvRestApi {
  static readonly uploadTimeout = 30_000;

  // One per process, shared by every request.
  private static _runId: string | undefined;

  constructor(
    private readonly _server: ServerAddress,
    /** The request layer, handed in: it loads this code, not the other way round. */
    private readonly _requests: Pick<typeof NetworkRequest, "get" | "post">,
    private readonly _files: Pick<FileStore, "readFile">,
    private readonly _config: OrvSdkConfigReader,
    private readonly _preferences: ClientPreferences,
  ) {}

  trigger(
    pattern: string | undefined,
    type: TriggerType,
    variables: JsonMap | undefined,
  ): Promise<NetworkResponse<HttpResponse>> {
    return this._postJson("/connector/zem/trigger", {
      sender: this._sender(),
      bot_name: this._server.botName ?? null,
      trigger_event: { engaging_pattern: pattern ?? null, type, session_variables: variables ?? null },
    });
  }

  communicateFirebaseToken(token: string): Promise<NetworkResponse<HttpResponse>> {
    return this._postJson("/connector/zem/fcm/token", {
      sender: this._sender(),
      bot_name: this._server.botName ?? null,
      token,
    });
  }

  /** The data of a success is the client's whole response. */
  theme(): Promise<NetworkResponse<HttpResponse>> {
    return this._getJson(`/connector/zem/theme/${this._botSegment()}`);
  }

  /** The data of a success is the client's whole response. */
  channelInfo(): Promise<NetworkResponse<HttpResponse>> {
    return this._getJson(`/connector/zem/info/${this._botSegment()}`);
  }

  /**
   * Reads the file and posts it to the content server. A file that cannot be read gives an error
   * response without calling `onCompletion`.
   */
  async upload(
    path: string,
    filename: string,
    onCompletion: CompletionCallback,
    onSendProgress: SendProgressCallback,
  ): Promise<NetworkResponse<HttpResponse>> {
    const contentServerUrl = this._preferences.contentServerUrl();
    if (!contentServerUrl) {
      const response = OrvRestApi._failure("No content server address is known for uploads");
      onCompletion(response);
      return response;
    }
    let bytes: Uint8Array;
    try {
      bytes = await this._files.readFile(path);
    } catch (error) {
      logger.error(`Could not read ${path} for its upload`, error);
      return OrvRestApi._failure(`Could not read ${path}`, error);
    }
    const form = new FormData();
    // A copy: a Blob wants bytes on a plain ArrayBuffer.
    form.append("file", new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" }), filename);
    const userId = this._preferences.userId();
    const botName = this._server.botName;
    return this._requests.post(
      `${contentServerUrl}/asset/ZEM`,
      form,
      {
        headers: {
          ...this._restHeaders(),
          ...(botName === undefined ? {} : { "X-Bot-Name": botName }),
          ...(userId === undefined ? {} : { "X-User-Id": userId }),
        },
        contentType: "multipart/form-data",
        sendTimeout: OrvRestApi.uploadTimeout,
        receiveTimeout: OrvRestApi.uploadTimeout,
      },
      { onCompletion, onSendProgress },
    );
  }

  private static _failure(message: string, cause?: unknown): NetworkResponse<HttpResponse> {
    return NetworkResponse.failure(new NetworkError(NetworkErrorKind.other, message, { cause }));
  }

  /** The common REST headers, with a new correlation identifier. */
  private _restHeaders(): Record<string, string> {
    const token = this._config()?.apiToken;
    OrvRestApi._runId ??= ResourceUtils.newRunId();
    return {
      // Left out rather than sent empty when none is configured.
      ...(token === undefined ? {} : { "X-Bot-Token": token }),
      "X-Correlation-Id": ResourceUtils.newCorrelationId(),
      "X-Run-Id": OrvRestApi._runId,
    };
  }

  private _apiOptions(): NetworkOptions {
    return { headers: this._restHeaders(), contentType: "application/json" };
  }

  private _postJson(path: string, body: JsonMap): Promise<NetworkResponse<HttpResponse>> {
    const url = this._address(path);
    if (url === undefined) return Promise.resolve(OrvRestApi._noApiUrl());
    return this._requests.post(url, JSON.stringify(body), this._apiOptions());
  }

  private _getJson(path: string): Promise<NetworkResponse<HttpResponse>> {
    const url = this._address(path);
    if (url === undefined) return Promise.resolve(OrvRestApi._noApiUrl());
    return this._requests.get(url, this._apiOptions());
  }

  private _address(path: string): string | undefined {
    return this._server.baseUrl ? `${this._server.baseUrl}${path}` : undefined;
  }

  /** The bot name as one path segment: a "/", "?" or "#" in it must not change the address. */
  private _botSegment(): string {
    return encodeURIComponent(this._server.botName ?? "");
  }

  /** The installation's identity in force; null before the first connection. */
  private _sender(): JsonMap {
    return { id: this._preferences.userId() ?? null };
  }

  private static _noApiUrl(): NetworkResponse<HttpResponse> {
    return OrvRestApi._failure("No apiUrl is configured for the chat server");
  }
}
