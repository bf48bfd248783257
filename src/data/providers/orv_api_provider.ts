import type { HttpResponse } from "../../network/http_response";
import { NetworkError, NetworkErrorKind } from "../../network/network_error";
import type { NetworkOptions, SendProgressCallback } from "../../network/network_options";
import type { NetworkQueue } from "../../network/network_queue";
import { type CompletionCallback, NetworkRequest } from "../../network/network_request";
import { NetworkResponse } from "../../network/network_response";
import type { WebSocket } from "../../network/web_socket";
import type { FileStore } from "../../platform/file_store";
import { Convert, type JsonMap } from "../../utils/convert";
import type { DateTime } from "../../utils/date_time";
import { logger } from "../../utils/logging";
import { ResourceUtils } from "../../utils/resource_utils";
import type { Message } from "../models/message";
import type { OrvSdkConfigReader } from "../models/orv_sdk_config";
import { Postback } from "../models/postback";
import { UserMessage } from "../models/user_message";
import { IncludeHeader } from "./include_header";
import { OrvStompApi } from "./orv_stomp_api";

/** How a trigger starts a flow: the channel's start pattern, or a flow asked for by the host. */
export type TriggerType = "START_EVENT" | "GET_STARTED";

/** What the client reads of the preferences in force, at each request. */
export interface ClientPreferences {
  /** The installation's identity from the server; absent before the first connection. */
  userId(): string | undefined;
  /** Where uploads go, from the channel information. */
  contentServerUrl(): string | undefined;
}

/**
 * The module's client of the chat server: the REST requests, the file upload and the bodies of the
 * two frames sent over the chat link. Requests that need the link go through the network task
 * queue; their bodies and headers are built when the task runs, so a request that waited for the
 * connection carries the identity and addresses in force once it is back.
 */
export class OrvApiProvider {
  static readonly uploadTimeout = 30_000;

  // One per process, shared by every request.
  private static _runId: string | undefined;

  readonly baseUrl: string | undefined;
  readonly botName: string | undefined;

  constructor(
    readonly queue: NetworkQueue,
    private readonly _link: Pick<WebSocket, "send">,
    private readonly _files: Pick<FileStore, "readFile">,
    private readonly _config: OrvSdkConfigReader,
    private readonly _preferences: ClientPreferences,
  ) {
    this.baseUrl = _config()?.apiUrl;
    this.botName = _config()?.botName;
  }

  /** Queued; completes with the trigger's response once the queue has run it. */
  trigger(
    pattern: string | undefined,
    type: TriggerType,
    variables?: JsonMap,
  ): Promise<NetworkResponse<HttpResponse>> {
    return this.queue.submitTask(`trigger: ${pattern ?? "null"}`, () =>
      this._postJson("/connector/zem/trigger", {
        sender: this._sender(),
        bot_name: this.botName ?? null,
        trigger_event: { engaging_pattern: pattern ?? null, type, session_variables: variables ?? null },
      }),
    );
  }

  communicateFirebaseToken(token: string): Promise<NetworkResponse<HttpResponse>> {
    return this._postJson("/connector/zem/fcm/token", {
      sender: this._sender(),
      bot_name: this.botName ?? null,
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

  /** A GET of any address with only the caller's options. */
  get(options: NetworkOptions, url: string): Promise<NetworkResponse<HttpResponse>> {
    return NetworkRequest.get(url, options);
  }

  /**
   * Queued as the message's task. A file that cannot be read completes the task with an error
   * response without calling `onCompletion`: the message stays sending until the delivery check
   * gives it up.
   */
  uploadFile(
    message: Message,
    path: string,
    filename: string,
    onCompletion: CompletionCallback,
    onSendProgress: SendProgressCallback,
  ): Promise<NetworkResponse<HttpResponse>> {
    return this.queue.submitMessageTask(message, async () => {
      const contentServerUrl = this._preferences.contentServerUrl();
      if (!contentServerUrl) {
        const response = OrvApiProvider._failure("No content server address is known for uploads");
        onCompletion(response);
        return response;
      }
      let bytes: Uint8Array;
      try {
        bytes = await this._files.readFile(path);
      } catch (error) {
        logger.error(`Could not read ${path} for its upload`, error);
        return OrvApiProvider._failure(`Could not read ${path}`, error);
      }
      const form = new FormData();
      // A copy: a Blob wants bytes on a plain ArrayBuffer.
      form.append("file", new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" }), filename);
      const userId = this._userId();
      return NetworkRequest.post(
        `${contentServerUrl}/asset/ZEM`,
        form,
        {
          headers: {
            ...this._restHeaders(),
            ...(this.botName === undefined ? {} : { "X-Bot-Name": this.botName }),
            ...(userId === undefined ? {} : { "X-User-Id": userId }),
          },
          contentType: "multipart/form-data",
          sendTimeout: OrvApiProvider.uploadTimeout,
          receiveTimeout: OrvApiProvider.uploadTimeout,
        },
        { onCompletion, onSendProgress },
      );
    });
  }

  /** Queued; the answer comes back as ordinary bot message frames on the link. */
  requestMessagesAfter(date: DateTime): Promise<void> {
    // Fixed now: a request that waits for the connection still asks from this moment.
    const timestamp = Convert.toIso8601(date) ?? null;
    return this.queue.submitTask(`requestMessagesAfter: ${timestamp}`, () => {
      this._link.send(OrvStompApi.historyDestination, new IncludeHeader(true, true), {
        sender: this._sender(),
        bot_name: this.botName ?? null,
        latest_bot_message_timestamp: timestamp,
      });
    });
  }

  /** Queued as the message's task; the server's acknowledgement comes back on the link. */
  sendMessage(message: Message): Promise<void> {
    return this.queue.submitMessageTask(message, () => {
      this._link.send(OrvStompApi.sendDestination, new IncludeHeader(false, true), this._frame(message));
    });
  }

  /** True while the message's task waits in the queue. */
  isSendingMessage(message: Message): boolean {
    const id = message.content.mid;
    return id !== undefined && this.queue.contains(id);
  }

  /** The common REST headers, with a new correlation identifier. */
  private _restHeaders(): Record<string, string> {
    const token = this._config()?.apiToken;
    OrvApiProvider._runId ??= ResourceUtils.newRunId();
    return {
      // Left out rather than sent empty when none is configured.
      ...(token === undefined ? {} : { "X-Bot-Token": token }),
      "X-Correlation-Id": ResourceUtils.newCorrelationId(),
      "X-Run-Id": OrvApiProvider._runId,
    };
  }

  private _apiOptions(): NetworkOptions {
    return { headers: this._restHeaders(), contentType: "application/json" };
  }

  private _frame(message: Message): JsonMap {
    const content = message.content;
    const messaging: JsonMap = {
      sender: this._sender(),
      recipient: { id: this.botName ?? null },
      timestamp: message.dateTime.millisecondsSinceEpoch,
    };
    // Welcome and bot contents are never sent; they would carry neither.
    if (content instanceof UserMessage) messaging.message = content.toJson();
    if (content instanceof Postback) messaging.postback = content.toJson();
    return { entry: [{ messaging: [messaging] }] };
  }

  private _postJson(path: string, body: JsonMap): Promise<NetworkResponse<HttpResponse>> {
    const url = this._address(path);
    if (url === undefined) return Promise.resolve(OrvApiProvider._noApiUrl());
    return NetworkRequest.post(url, JSON.stringify(body), this._apiOptions());
  }

  private _getJson(path: string): Promise<NetworkResponse<HttpResponse>> {
    const url = this._address(path);
    if (url === undefined) return Promise.resolve(OrvApiProvider._noApiUrl());
    return NetworkRequest.get(url, this._apiOptions());
  }

  private _address(path: string): string | undefined {
    return this.baseUrl ? `${this.baseUrl}${path}` : undefined;
  }

  /** The bot name as one path segment: a "/", "?" or "#" in it must not change the address. */
  private _botSegment(): string {
    return encodeURIComponent(this.botName ?? "");
  }

  /** The installation's identity in force; null before the first connection. */
  private _sender(): JsonMap {
    return { id: this._userId() ?? null };
  }

  private _userId(): string | undefined {
    return this._preferences.userId();
  }

  private static _noApiUrl(): NetworkResponse<HttpResponse> {
    return OrvApiProvider._failure("No apiUrl is configured for the chat server");
  }

  private static _failure(message: string, cause?: unknown): NetworkResponse<HttpResponse> {
    return NetworkResponse.failure(new NetworkError(NetworkErrorKind.other, message, { cause }));
  }
}
