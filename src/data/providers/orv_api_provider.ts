import type { HttpCode } from "../../network/http_library";
import type { HttpResponse } from "../../network/http_response";
import { NetworkClient } from "../../network/network_client";
import { NetworkError } from "../../network/network_error";
import type { NetworkOptions, SendProgressCallback } from "../../network/network_options";
import type { NetworkQueue } from "../../network/network_queue";
import type { CompletionCallback } from "../../network/network_request";
import { NetworkRequest } from "../../network/network_request";
import { NetworkResponse } from "../../network/network_response";
import type { WebSocket } from "../../network/web_socket";
import type { FileStore } from "../../platform/file_store";
import { Convert, type JsonMap } from "../../utils/convert";
import type { DateTime } from "../../utils/date_time";
import type { Message } from "../models/message";
import type { OrvSdkConfigReader } from "../models/orv_sdk_config";
import { Postback } from "../models/postback";
import { UserMessage } from "../models/user_message";
import { IncludeHeader } from "./include_header";
import type { ClientPreferences, OrvRestApi, ServerAddress, TriggerType } from "./orv_rest_api";
import { StompDestinations } from "./stomp_destinations";

/**
 * The module's client of the chat server: the REST requests, the file upload and the bodies of the
 * two frames sent over the chat link. Requests that need the link go through the network task
 * queue; their bodies and headers are built when the task runs, so a request that waited for the
 * connection carries the identity and addresses in force once it is back. The REST requests come
 * with the HTTP code, loaded at the first of them; a failed load ends that request as a network
 * failure would.
 */
export class OrvApiProvider implements ServerAddress {
  readonly baseUrl: string | undefined;
  readonly botName: string | undefined;
  private _rest: OrvRestApi | undefined;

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
      this._withRest((rest) => rest.trigger(pattern, type, variables)),
    );
  }

  communicateFirebaseToken(token: string): Promise<NetworkResponse<HttpResponse>> {
    return this._withRest((rest) => rest.communicateFirebaseToken(token));
  }

  /** The data of a success is the client's whole response. */
  theme(): Promise<NetworkResponse<HttpResponse>> {
    return this._withRest((rest) => rest.theme());
  }

  /** The data of a success is the client's whole response. */
  channelInfo(): Promise<NetworkResponse<HttpResponse>> {
    return this._withRest((rest) => rest.channelInfo());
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
    return this.queue.submitMessageTask(message, () =>
      this._withRest((rest) => rest.upload(path, filename, onCompletion, onSendProgress), onCompletion),
    );
  }

  /** Queued; the answer comes back as ordinary bot message frames on the link. */
  requestMessagesAfter(date: DateTime): Promise<void> {
    // Fixed now: a request that waits for the connection still asks from this moment.
    const timestamp = Convert.toIso8601(date) ?? null;
    return this.queue.submitTask(`requestMessagesAfter: ${timestamp}`, () => {
      this._link.send(StompDestinations.history, new IncludeHeader(true, true), {
        sender: this._sender(),
        bot_name: this.botName ?? null,
        latest_bot_message_timestamp: timestamp,
      });
    });
  }

  /** Queued as the message's task; the server's acknowledgement comes back on the link. */
  sendMessage(message: Message): Promise<void> {
    return this.queue.submitMessageTask(message, () => {
      this._link.send(StompDestinations.send, new IncludeHeader(false, true), this._frame(message));
    });
  }

  /** True while the message's task waits in the queue. */
  isSendingMessage(message: Message): boolean {
    const id = message.content.mid;
    return id !== undefined && this.queue.contains(id);
  }

  /**
   * Runs a REST request once its code is in. A load that failed gives the error response that a
   * failed exchange gives, `onCompletion` included.
   */
  private async _withRest(
    request: (rest: OrvRestApi) => Promise<NetworkResponse<HttpResponse>>,
    onCompletion?: CompletionCallback,
  ): Promise<NetworkResponse<HttpResponse>> {
    let code: HttpCode;
    try {
      code = await NetworkClient.instance.code();
    } catch (error) {
      if (!(error instanceof NetworkError)) throw error;
      const response = NetworkResponse.failure<HttpResponse>(error);
      onCompletion?.(response);
      return response;
    }
    this._rest ??= new code.OrvRestApi(this, NetworkRequest, this._files, this._config, this._preferences);
    return request(this._rest);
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

  /** The installation's identity in force; null before the first connection. */
  private _sender(): JsonMap {
    return { id: this._preferences.userId() ?? null };
  }
}
