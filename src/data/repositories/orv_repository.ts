import { DataType } from "../../network/data_type";
import type { HttpResponse } from "../../network/http_response";
import { NetworkError, NetworkErrorKind } from "../../network/network_error";
import type { SendProgressCallback } from "../../network/network_options";
import { NetworkResponse, Status } from "../../network/network_response";
import { Convert, type JsonMap } from "../../utils/convert";
import { DateTime } from "../../utils/date_time";
import { logger } from "../../utils/logging";
import { DataManager } from "../data_manager";
import type { OrvSdkConfigReader } from "../models/orv_sdk_config";
import { ChannelInfo } from "../models/channel_info";
import { Message } from "../models/message";
import type { MessageContent } from "../models/message_content";
import { MessageStatus } from "../models/message_status";
import type { Postback } from "../models/postback";
import type { ReceivedMessage } from "../models/received_message";
import type { MessagePosition, StoredMessage } from "../models/stored_message";
import type { UserMessage } from "../models/user_message";
import type { WelcomeMessage } from "../models/welcome_message";
import type { OrvApiProvider } from "../providers/orv_api_provider";

/** Receives the upload's outcome: on success, the uploaded file's address. */
export type UploadCompletion = (response: NetworkResponse<string>) => void;

/**
 * The one way the state containers reach the chat server and the local store. It shapes the
 * server's answers into records and makes the message records it stores; it keeps no state.
 */
export class OrvRepository {
  constructor(
    readonly api: OrvApiProvider,
    private readonly _store: DataManager,
    private readonly _config: OrvSdkConfigReader,
  ) {}

  /** How many writes to the stored conversation were issued so far (see `DataManager.conversationWrites`). */
  get conversationWrites(): number {
    return this._store.conversationWrites;
  }

  storeWelcomeMessage(content: WelcomeMessage): Message {
    const message = new Message(content, DateTime.now(), false, MessageStatus.generated);
    this._save(message);
    return message;
  }

  /**
   * The returned message goes straight to the task queue, which moves it on to queuing and sending
   * in memory; the stored copy stays unsent, which is what a restarted module must show for a send
   * that was never confirmed.
   */
  storeOutgoingMessage(
    content: UserMessage | undefined,
    { postback }: { postback?: Postback } = {},
  ): Message {
    const sent: MessageContent | undefined = postback ?? content;
    if (sent === undefined) throw new TypeError("An outgoing message needs a user message or a postback");
    const message = new Message(sent, DateTime.now(), true, MessageStatus.unsent);
    this._save(new Message(message.content, message.dateTime, message.isMine, message.status));
    return message;
  }

  /**
   * Stores a received message unless one with its identifier is stored already, and completes with
   * it once stored; with nothing for such a duplicate. A store failure is logged and the message is
   * still given, to be shown as it came. A frame without a bot message is refused; without its
   * arrival time it is dated now.
   */
  async storeNewReceivedMessage(received: ReceivedMessage): Promise<Message | undefined> {
    if (received.message === undefined) throw new TypeError("The received message carries no bot message");
    const message = new Message(
      received.message,
      received.receivedAt ?? DateTime.now(),
      false,
      MessageStatus.incoming,
    );
    try {
      return (await this._store.saveMessageIfNew(message)) ? message : undefined;
    } catch (error) {
      logger.error(`Could not store message ${message.content.mid}`, error);
      return message;
    }
  }

  updateMessage(
    id: string,
    { content, status }: { content?: MessageContent; status?: MessageStatus },
  ): Promise<number> {
    return this._store.updateMessage(id, {
      content: Convert.mapToSQLite(content?.toJson()),
      status,
    });
  }

  deleteAllMessages(): Promise<number> {
    return this._store.deleteAllMessages();
  }

  /**
   * Up to `limit` stored messages before `before` (the newest without it), newest first, welcome
   * messages left out: own messages, and the bot messages not newer than the date (all without one).
   */
  retrieveMessagePage(limit: number, before?: MessagePosition, date?: DateTime): Promise<StoredMessage[]> {
    return this._store.queryMessagePage(limit, before, date?.millisecondsSinceEpoch);
  }

  /** The stored welcome message the conversation shows, if any. */
  retrieveWelcomeMessage(): Promise<Message | undefined> {
    return this._store.queryWelcomeMessage();
  }

  containsBotMessages(): Promise<boolean> {
    return this._store.containsBotMessages();
  }

  /**
   * The newest stored bot message time; after the history was cleared, the moment of clearing; the
   * epoch when neither is known.
   */
  async latestReceivedMessageDate(): Promise<DateTime> {
    const milliseconds =
      (await this._store.queryLatestReceivedMessageDateFromMessages()) ??
      (await this._store.queryLatestReceivedMessageDateFromSettings()) ??
      0;
    return DateTime.fromMilliseconds(milliseconds);
  }

  setLatestReceivedMessageDate(date: DateTime): Promise<number> {
    return this._store.updateSettings({ latestReceivedMessageDateTime: date.millisecondsSinceEpoch });
  }

  /** Keeps the host's push token for the next connection. */
  setFirebaseToken(token: string): Promise<number> {
    return this._store.updateSettings({ firebaseToken: token });
  }

  sendMessage(message: Message): Promise<void> {
    return this.api.sendMessage(message);
  }

  isSendingMessage(message: Message): boolean {
    return this.api.isSendingMessage(message);
  }

  /** Starts the conversation; a channel that names no pattern is started without one. */
  triggerStartPattern(
    pattern: string | undefined,
    variables?: JsonMap,
  ): Promise<NetworkResponse<HttpResponse>> {
    return this.api.trigger(pattern, "GET_STARTED", variables);
  }

  /** A flow the host asked for. */
  triggerFlow(pattern: string, variables?: JsonMap): Promise<NetworkResponse<HttpResponse>> {
    return this.api.trigger(pattern, "START_EVENT", variables);
  }

  requestMessagesAfter(date: DateTime): Promise<void> {
    return this.api.requestMessagesAfter(date);
  }

  /** Sends the stored push token; nothing is sent, and nothing comes back, while none is stored. */
  async communicateFirebaseToken(): Promise<NetworkResponse<HttpResponse> | undefined> {
    const token = await this._store.queryFirebaseToken();
    if (token === undefined) return undefined;
    return this.api.communicateFirebaseToken(token);
  }

  /**
   * The server's theme document, or the packaged one when the channel's theme is not used. A
   * packaged theme that cannot be read is an error, not a success without a theme.
   */
  async fetchTheme(): Promise<NetworkResponse<JsonMap>> {
    if (this._config()?.useExternalTheme ?? true) return (await this.api.theme()).havingType(DataType.map);
    const theme = await this._store.baseTheme();
    if (theme === undefined) {
      return NetworkResponse.failure(
        new NetworkError(
          NetworkErrorKind.other,
          `The packaged theme ${DataManager.baseThemePath} cannot be read`,
        ),
      );
    }
    return NetworkResponse.success(theme);
  }

  /** A channel information document that does not read becomes an error response. */
  async fetchChannelInfo(): Promise<NetworkResponse<ChannelInfo>> {
    const map = (await this.api.channelInfo()).havingType(DataType.map);
    if (map.status === Status.ERROR) return map.map((json) => ChannelInfo.fromJson(json));
    try {
      return NetworkResponse.success(ChannelInfo.fromJson(map.data!));
    } catch (error) {
      return NetworkResponse.failure(
        new NetworkError(NetworkErrorKind.other, `Channel information does not read: ${String(error)}`, {
          cause: error,
        }),
        map.data,
      );
    }
  }

  /** The raw body bytes, or nothing when the download failed. */
  async httpGetByteData(url: string): Promise<Uint8Array | undefined> {
    const bytes = (await this.api.get({ responseType: "bytes" }, url))
      .havingType(DataType.bytes)
      .map((data) => new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    return bytes.status === Status.ERROR ? undefined : bytes.data;
  }

  /**
   * Queued as the message's task. The completion sees a success only when the server answered the
   * uploaded file's address, a non-empty text; the result is the upload's own response.
   */
  uploadFile(
    message: Message,
    path: string,
    filename: string,
    onCompletion: UploadCompletion,
    onSendProgress: SendProgressCallback,
  ): Promise<NetworkResponse<HttpResponse>> {
    return this.api.uploadFile(
      message,
      path,
      filename,
      (response) => onCompletion(response.meeting(DataType.text, (text) => text.length > 0)),
      onSendProgress,
    );
  }

  /** Started and not waited for; the caller already holds the message. */
  private _save(message: Message): void {
    this._store.saveMessage(message).catch((error: unknown) => {
      logger.error(`Could not store message ${message.content.mid}`, error);
    });
  }
}
