import type { Clock } from "../../utils/clock";
import { Attachment } from "../../data/models/attachment";
import { AttachmentPayload } from "../../data/models/attachment_payload";
import { ConversationViewModel } from "../../data/models/conversation_view_model";
import { FileType } from "../../data/models/file_type";
import { Message } from "../../data/models/message";
import { MessageStatus } from "../../data/models/message_status";
import type { OlderMessagesEdge } from "../../data/models/older_messages_edge";
import type { Postback } from "../../data/models/postback";
import { ReceivedMessage } from "../../data/models/received_message";
import type { ShareInfo } from "../../data/models/share_info";
import { UserMessage } from "../../data/models/user_message";
import { WelcomeMessage } from "../../data/models/welcome_message";
import type { OrvRepository } from "../../data/repositories/orv_repository";
import type { IncomingData } from "../../network/incoming_data";
import type { FileStore } from "../../platform/file_store";
import { NetworkDataType } from "../../network/network_data_type";
import { Status } from "../../network/network_response";
import { Control } from "../../utils/control";
import { Convert } from "../../utils/convert";
import { DateTime } from "../../utils/date_time";
import { Logging, logger } from "../../utils/logging";
import { OnDemand } from "../../utils/on_demand";
import { ResourceUtils } from "../../utils/resource_utils";
import { TextForm } from "../../utils/text_form";
import { Bloc, type Emitter } from "../bloc";
import type { ConfigurationBloc } from "../configuration/configuration_bloc";
import { ConfigurationStateUpToDate } from "../configuration/configuration_state";
import type { ConnectionBloc } from "../connection/connection_bloc";
import { StartWebSocketEvent, StopWebSocketEvent } from "../connection/connection_event";
import { type ConnectionState, ConnectionStateConnected } from "../connection/connection_state";
import type { NavigationBloc } from "../navigation/navigation_bloc";
import { NavigationEvent } from "../navigation/navigation_event";
import { RouteNames } from "../navigation/route_names";
import type { PreferencesBloc } from "../preferences/preferences_bloc";
import {
  type ChatEvent,
  ClearHistoryEvent,
  ConnectionStateChangedEvent,
  FinishedFileUploadEvent,
  LoadOlderMessagesEvent,
  LoadedMessagesEvent,
  LoadedOlderMessagesEvent,
  MessageStatusChangedEvent,
  ReceivedMessageEvent,
  ReceivedMessagesStoredEvent,
  RefreshStateEvent,
  ResendMessageEvent,
  ResetSessionEvent,
  SendDeviceSpecificsMessageEvent,
  SendPostbackMessageEvent,
  SendReplyMessageEvent,
  SendTextMessageEvent,
  ShareFilesEvent,
  ShareLocationEvent,
  StartPatternSucceededEvent,
  TriggerStartPatternEvent,
  UpdatedFileUploadEvent,
} from "./chat_event";
import { type ChatState, ChatStateConversationList, ChatStateLoading } from "./chat_state";
import { type ConversationPage, ConversationPager } from "./conversation_pager";
import { InOrderResults } from "./in_order_results";
import { NewestConversationReader } from "./newest_conversation_reader";
import type { StartConversation } from "../../data/models/start_copy";
import type { CopyReplacement } from "./copy_replacement";

/** The controller's clocks, in milliseconds; only tests shorten them. */
export interface ChatTimings {
  /** Between two runs of the delivery check. */
  readonly statusCheckInterval: number;
  /** How long a send may go unacknowledged once its task has run. */
  readonly overdueAfter: number;
  /** The start pattern's wait after failed attempt n. */
  readonly startPatternWait: (attempt: number) => number;
}

/** The containers and files the controller works with besides the repository. */
export interface ChatCollaborators {
  readonly preferences: PreferencesBloc;
  readonly connection: ConnectionBloc;
  readonly navigation: Pick<NavigationBloc, "add">;
  readonly configuration: Pick<ConfigurationBloc, "state">;
  readonly files: Pick<FileStore, "deleteLocalFile">;
  /** The delivery check's and the start pattern's timers, and the time they compare with. */
  readonly clock: Clock;
  /** The kept start snapshot, dropped before a clear or reset touches the store. */
  readonly startSnapshot?: { drop(): void };
  /** The code that compares the kept copy drawn at the start with the store's page, fetched then. */
  readonly copyCode?: () => Promise<{ readonly CopyReplacement: typeof CopyReplacement }>;
}

/** A received message as the store answered it; `message` is nothing when it was stored already. */
interface StoredReceivedMessage {
  readonly mid: string | undefined;
  readonly message: Message | undefined;
  /** The conversation's generation when it arrived. */
  readonly generation: number;
}

/**
 * The chat controller: owns the one conversation, stores and sends the user's messages, follows the
 * connection for (re)connections and arriving frames, and publishes the conversation as states.
 */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  static readonly defaultTimings: ChatTimings = {
    statusCheckInterval: 20_000,
    overdueAfter: 16_000,
    startPatternWait: Control.startPatternWait,
  };

  private readonly _conversation = new ConversationViewModel(
    () => this._preferencesBloc.state.preferences.showGetStartedBeforeFirstUse,
  );
  /** Set once the first connection has decided whether the start pattern is needed. */
  private _setUp = false;
  private _isStarted = false;
  private _connectionSubscription: (() => void) | undefined;
  private _statusCheckRunning = false;
  private readonly _pager: ConversationPager;
  private readonly _newest: NewestConversationReader;
  private _loadingOlder = false;
  /** The kept copy drawn at the start, until the set-up's page from the store takes its place. */
  private _copy: StartConversation | undefined;
  /**
   * The own messages made or resent in this run, by identifier, until delivered: the delivery check,
   * status changes and finished uploads reach them whether or not the conversation has them loaded.
   */
  private readonly _ownMessages = new Map<string, Message>();
  /**
   * The received messages handed to the store, in the order they arrived; the messages of a burst
   * are stored in one transaction and shown together, with one published state.
   */
  private readonly _storing = new InOrderResults<StoredReceivedMessage>(() => {
    if (this._storedEventWaiting) return;
    this._storedEventWaiting = true;
    this.add(new ReceivedMessagesStoredEvent());
  });
  private _storedEventWaiting = false;
  private readonly _uploads = new OnDemand("the file uploads' code", () =>
    import("./file_uploads").then(
      ({ FileUploads }) =>
        new FileUploads({
          repository: this._repository,
          files: this._with.files,
          clock: this._with.clock,
          add: (event) => this.add(event),
          findOwnMessage: (mid) => this._findOwnMessage(mid),
          sendUploadedCopy: (shown, url) => this._sendUploadedCopy(shown, url),
        }),
    ),
  );

  constructor(
    private readonly _repository: OrvRepository,
    private readonly _with: ChatCollaborators,
    private readonly _timings: ChatTimings = ChatBloc.defaultTimings,
  ) {
    super(new ChatStateLoading(), _with.clock);
    this._pager = new ConversationPager(_repository);
    this._newest = new NewestConversationReader(_repository, this._pager);
    this.on(ClearHistoryEvent, (_e, emit) => this._mapClearHistoryEventToState(emit));
    this.on(ConnectionStateChangedEvent, (e, emit) => emit(this._determineChatState(e.state)));
    this.on(FinishedFileUploadEvent, (e, emit) => this._mapFinishedFileUploadEventToState(e, emit));
    this.on(LoadOlderMessagesEvent, () => this._mapLoadOlderMessagesEventToState());
    this.on(LoadedMessagesEvent, (e, emit) => this._mapLoadedMessagesEventToState(e, emit));
    this.on(LoadedOlderMessagesEvent, (e, emit) => this._mapLoadedOlderMessagesEventToState(e, emit));
    this.on(MessageStatusChangedEvent, (e, emit) => this._mapMessageStatusChangedEventToState(e, emit));
    this.on(ReceivedMessageEvent, (e, emit) => this._mapReceivedMessageEventToState(e, emit));
    this.on(ReceivedMessagesStoredEvent, (_e, emit) => this._mapReceivedMessagesStoredEventToState(emit));
    this.on(RefreshStateEvent, (_e, emit) => emit(this._determineChatState()));
    this.on(ResendMessageEvent, (e) => this._mapResendMessageEventToState(e));
    this.on(ResetSessionEvent, (e) => this._mapResetSessionEventToState(e));
    this.on(SendDeviceSpecificsMessageEvent, (e, emit) =>
      emit(
        this._sendUserMessage({
          attachments: [ChatBloc._attachment("device_info", { deviceInfo: e.deviceSpecifics })],
        }),
      ),
    );
    this.on(SendPostbackMessageEvent, (e, emit) => emit(this._sendMessage({ postback: e.postback })));
    this.on(SendReplyMessageEvent, (e, emit) =>
      emit(this._sendUserMessage({ text: e.postback.title, quickReply: e.postback })),
    );
    this.on(SendTextMessageEvent, (e, emit) => emit(this._sendUserMessage({ text: e.text })));
    this.on(ShareFilesEvent, (e, emit) => this._mapShareFilesEventToState(e, emit));
    this.on(ShareLocationEvent, (e, emit) =>
      emit(
        this._sendUserMessage({
          attachments: [ChatBloc._attachment("location", { coordinates: e.coordinates })],
        }),
      ),
    );
    this.on(TriggerStartPatternEvent, (_e, emit) => {
      // This start stands for the first connection's decision too: one start, one greeting.
      this._setUp = true;
      this._startPatternInBackground();
      emit(this._determineChatState());
    });
    this.on(StartPatternSucceededEvent, (_e, emit) => {
      this._isStarted = true;
      emit(this._determineChatState());
    });
    this.on(UpdatedFileUploadEvent, (_e, emit) => emit(this._determineChatState()));
  }

  /**
   * Begins the conversation set-up's reads of the store now: the module calls it once it is built,
   * so that they run while the first screen is drawn. A write to the conversation before the set-up
   * makes the set-up read again.
   */
  readAhead(copy?: StartConversation): Promise<unknown> {
    this._copy = copy;
    // Drawn by the first screen at once; nothing is stored, sent or decided from it, and the store's
    // page follows at the set-up. Older pages are read from the store beyond its edge meanwhile.
    const { page, storedWelcome } = copy ?? {};
    if (page)
      this.add(
        new LoadedMessagesEvent(storedWelcome ? [storedWelcome, ...page.messages] : page.messages, page.edge),
      );
    return this._newest.readAhead();
  }

  /** Called by each new chat screen once the view is shown: loads the conversation and follows the link. */
  setupConversation(): void {
    this._initConversationList().catch((error: unknown) =>
      logger.error("_initConversationList failed", error),
    );
    this._initConnectionListener();
  }

  private get _preferencesBloc(): PreferencesBloc {
    return this._with.preferences;
  }

  private get _connectionBloc(): ConnectionBloc {
    return this._with.connection;
  }

  private _determineChatState(connectionState?: ConnectionState): ChatStateConversationList {
    const connection = connectionState ?? this._connectionBloc.state;
    return new ChatStateConversationList(this._conversation, connection.isConnected, this._isStarted);
  }

  // Set-up and start pattern

  private async _initConversationList(): Promise<void> {
    logger.debug("_initConversationList: requestMessagesAfter");
    const copy = this._copy;
    this._copy = undefined;
    // Only the newest page: the rest is read as the user scrolls back. A copy drawn is compared with
    // it by code that comes only then.
    const generation = this._conversation.generation;
    const [read, code] = await Promise.all([this._newest.read(), copy && this._with.copyCode?.()]);
    const { page, storedWelcome } = read;
    const messages = [...page.messages];
    if (storedWelcome !== undefined) {
      logger.debug("WelcomeMessage already present");
      messages.unshift(storedWelcome);
    } else {
      const welcome = this._createAndStoreWelcomeMessage();
      if (welcome === undefined) {
        logger.debug("WelcomeMessage could not be created");
      } else {
        messages.unshift(welcome);
        logger.debug("WelcomeMessage added");
      }
    }
    this.add(new LoadedMessagesEvent(messages, page.edge, generation, code?.CopyReplacement.of(copy!, read)));
    // One check chain for the process, however many chat screens set up the conversation.
    if (!this._statusCheckRunning) {
      this._statusCheckRunning = true;
      this._scheduleUpdateMessageStatus();
    }
  }

  private _createAndStoreWelcomeMessage(): Message | undefined {
    const channelInfo = this._preferencesBloc.state.channelInfo;
    if (channelInfo === undefined) return undefined;
    const welcome = new WelcomeMessage({
      mid: ResourceUtils.newMessageId(),
      avatar: channelInfo.avatar,
      name: channelInfo.channelFriendlyName,
      welcomeMessage: channelInfo.welcomeMessage,
    });
    return this._repository.storeWelcomeMessage(welcome);
  }

  private _mapLoadedMessagesEventToState(event: LoadedMessagesEvent, emit: Emitter<ChatState>): void {
    const conversation = this._conversation;
    // Read before a clear that came since: the clear shows what is left.
    if (event.generation !== undefined && event.generation !== conversation.generation) return;
    const messages = this._withOwnMessagesOfThisRun(event.messages);
    conversation.addNewestPage(
      event.replacing?.merge(conversation, messages, this._ownMessages.values()) ?? messages,
      event.edge,
    );
    emit(this._determineChatState());
  }

  /** Reads the next older page outside the event queue, so that other events go on meanwhile. */
  private _mapLoadOlderMessagesEventToState(): void {
    const edge = this._conversation.olderEdge;
    if (edge === undefined || this._loadingOlder) return;
    this._loadingOlder = true;
    const generation = this._conversation.generation;
    this._readOlderPage(edge)
      .then((page) => this.add(new LoadedOlderMessagesEvent(page, generation)))
      .catch((error: unknown) => {
        logger.error("Older messages could not be read", error);
        this.add(new LoadedOlderMessagesEvent(undefined, generation));
      });
  }

  private async _readOlderPage(edge: OlderMessagesEdge): Promise<ConversationPage> {
    return this._pager.older(edge, await this._repository.latestReceivedMessageDate());
  }

  private _mapLoadedOlderMessagesEventToState(
    event: LoadedOlderMessagesEvent,
    emit: Emitter<ChatState>,
  ): void {
    this._loadingOlder = false;
    // A clear meanwhile emptied the conversation the page was read for.
    if (event.generation !== this._conversation.generation) return;
    const page = event.page;
    // A failure is published too, so that the list stops showing the page as loading.
    if (page === undefined) this._conversation.olderPageFailed();
    else this._conversation.addOlderMessages(this._withOwnMessagesOfThisRun(page.messages), page.edge);
    emit(this._determineChatState());
  }

  private _initConnectionListener(): void {
    const connection = this._connectionBloc;
    const follow = (state: ConnectionState) =>
      this._onConnectionStateChange(state).catch((error: unknown) =>
        logger.error("_onConnectionStateChange failed", error),
      );
    void follow(connection.state);
    // A later chat screen (after a session reset) must not add a second listener.
    if (this._connectionSubscription === undefined) {
      this._connectionSubscription = connection.subscribe((state) => void follow(state));
      this.own(this._connectionSubscription);
    }
  }

  private async _onConnectionStateChange(state: ConnectionState): Promise<void> {
    if (!(state instanceof ConnectionStateConnected)) {
      this.add(new ConnectionStateChangedEvent(state));
      return;
    }
    const data = state.incomingData;
    if (data === undefined) {
      // The link has (re)connected: ask for what was missed meanwhile.
      logger.debug("_onConnectionStateChange: requestMessagesAfter");
      const latest = await this._repository.latestReceivedMessageDate();
      ChatBloc._background("requestMessagesAfter", this._repository.requestMessagesAfter(latest));
      logger.debug("_onConnectionStateChange: communicateFirebaseToken");
      ChatBloc._background("communicateFirebaseToken", this._repository.communicateFirebaseToken());
      this._ensureInitialConnectConfigurationInBackground();
      this.add(new ConnectionStateChangedEvent(state));
      return;
    }
    this._ensureInitialConnectConfigurationInBackground();
    this._routeIncomingData(state, data);
  }

  private _routeIncomingData(state: ConnectionStateConnected, data: IncomingData): void {
    switch (data.type) {
      case NetworkDataType.botMessage: {
        const received = this._parseReceivedMessage(data.data);
        if (received === undefined) return;
        // Dated on arrival, not when the controller gets to it: the history after a reconnection is
        // asked from this date, and a busy controller must not skip what the server stored meanwhile.
        received.receivedAt = DateTime.now();
        this.add(new ReceivedMessageEvent(received));
        return;
      }
      case NetworkDataType.ownMessageAck: {
        const mid = Convert.jsonToString(data.data);
        if (mid === undefined) {
          logger.error(`Acknowledgement without a message identifier: ${data.data ?? "null"}`);
          return;
        }
        this.add(new MessageStatusChangedEvent([mid], MessageStatus.delivered));
        return;
      }
      case NetworkDataType.error:
        return;
      default:
        this.add(new ConnectionStateChangedEvent(state));
    }
  }

  private _ensureInitialConnectConfigurationInBackground(): void {
    this._ensureInitialConnectConfiguration().catch((error: unknown) =>
      logger.error("_ensureInitialConnectConfiguration failed", error),
    );
  }

  private async _ensureInitialConnectConfiguration(): Promise<void> {
    // Set before the first wait, so that connections in quick succession decide only once.
    if (this._setUp) return;
    this._setUp = true;
    if (await this._repository.containsBotMessages()) {
      logger.debug("Found BotMessages in storage, will not trigger start pattern.");
      this.add(new StartPatternSucceededEvent());
    } else {
      logger.debug("No BotMessages in storage, will trigger start pattern...");
      await this._triggerStartPattern();
    }
  }

  private _startPatternInBackground(): void {
    this._triggerStartPattern().catch((error: unknown) => logger.error("Start pattern not sent", error));
  }

  private async _triggerStartPattern(): Promise<void> {
    const preferencesBloc = this._preferencesBloc;
    const preferences = preferencesBloc.state.preferences;
    await Control.retry(
      this._timings.startPatternWait,
      (ms, next) => this.after(ms, next),
      async () => {
        const channelInfo = preferencesBloc.state.channelInfo;
        if (channelInfo === undefined)
          throw new Error("No channel information to take the start pattern from");
        let pattern = channelInfo.getStarted;
        const configPattern = preferencesBloc.configStartPatternOverride;
        if (configPattern) {
          pattern = configPattern;
          logger.debug(`Will use config startPattern: ${configPattern}`);
        } else if (preferences.startPatternOverride) {
          pattern = preferences.startPatternOverride;
          logger.debug(`Will use preferences startPattern: ${preferences.startPatternOverride}`);
        }
        let variables = preferences.startPatternVariables;
        const configVariables = preferencesBloc.configStartVariablesOverride;
        if (configVariables !== undefined) {
          variables = configVariables;
          if (Logging.enabled)
            logger.debug(`Will use config startVariables: ${TextForm.map(configVariables)}`);
        }
        const response = await this._repository.triggerStartPattern(pattern, variables);
        const success = response.status === Status.SUCCESS;
        if (success) this.add(new StartPatternSucceededEvent());
        return success;
      },
    );
  }

  // Sending and delivery status

  private _sendUserMessage(init: ConstructorParameters<typeof UserMessage>[0]): ChatStateConversationList {
    return this._sendMessage({
      userMessage: new UserMessage({ ...init, mid: ResourceUtils.newMessageId() }),
    });
  }

  private _sendMessage(content: {
    postback?: Postback;
    userMessage?: UserMessage;
  }): ChatStateConversationList {
    const message = this._repository.storeOutgoingMessage(content.userMessage, content);
    this._send(message);
    this._keepOwnMessage(message);
    this._conversation.addMessage(message);
    return this._determineChatState();
  }

  /** A page shows the own messages still on their way as they are, not as their stored rows. */
  private _withOwnMessagesOfThisRun(messages: readonly Message[]): Message[] {
    return messages.map((message) => {
      const mid = message.content.mid;
      return (mid === undefined ? undefined : this._ownMessages.get(mid)) ?? message;
    });
  }

  private _keepOwnMessage(message: Message): void {
    const mid = message.content.mid;
    if (mid !== undefined) this._ownMessages.set(mid, message);
  }

  /** An own message of this run or of the loaded conversation. */
  private _findOwnMessage(mid: string | undefined): Message | undefined {
    if (mid === undefined) return undefined;
    return (
      this._ownMessages.get(mid) ??
      this._conversation.latestWhere((i) => i.message.isMine && i.message.content.mid === mid)?.message
    );
  }

  /** Hands a message to the task queue; trouble shows only as a missing acknowledgement. */
  private _send(message: Message): void {
    ChatBloc._background("sendMessage", this._repository.sendMessage(message));
  }

  /**
   * Sends the uploaded form of a shown file message: photos and videos keep showing their local file,
   * the bot gets the uploaded address. The shown message is judged by the copy's send time.
   */
  private _sendUploadedCopy(shown: Message, url: string): Message {
    const copy = ChatBloc._uploadedCopy(shown, url);
    // The queue stamps the copy when its task runs; that settles before any timer of the check.
    const stamp = () => {
      if (copy.sendingSince !== undefined) shown.sendingSince = copy.sendingSince;
    };
    this._repository.sendMessage(copy).then(stamp, (error: unknown) => {
      stamp();
      logger.error("sendMessage failed", error);
    });
    return copy;
  }

  private _mapResendMessageEventToState(event: ResendMessageEvent): void {
    const message = event.item.message;
    const mid = message.content.mid;
    const current = this._findOwnMessage(mid);
    if (current) {
      current.wasResent = true;
      this._keepOwnMessage(current);
    }
    const share = message.userMessage?.share;
    if (share !== undefined && share.url === undefined) {
      this.add(new ShareFilesEvent([share]));
    } else if (share?.url !== undefined) {
      this._sendUploadedCopy(message, share.url);
    } else {
      this._send(message);
    }
    if (mid !== undefined) this.add(new MessageStatusChangedEvent([mid], MessageStatus.sending));
  }

  private async _mapMessageStatusChangedEventToState(
    event: MessageStatusChangedEvent,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    const status = event.status;
    for (const mid of event.mids) {
      const message = this._findOwnMessage(mid);
      // The delivery check decided before an acknowledgement that was handled first: delivered stays.
      if (status === MessageStatus.unsent && message?.status === MessageStatus.delivered) continue;
      // Stored, then shown: a mark on screen is never ahead of what a restart finds.
      if (Message.statusIsPersistable(status)) {
        await this._repository
          .updateMessage(mid, { status })
          .catch((error: unknown) => logger.error("updateMessage failed", error));
      }
      if (message) message.status = status;
      if (status === MessageStatus.delivered) this._ownMessages.delete(mid);
    }
    emit(this._determineChatState());
  }

  /** The delivery check: runs now and then at every interval, for as long as the module runs. */
  private _scheduleUpdateMessageStatus(): void {
    const overdue = this._findUnacknowledgedMessages();
    if (overdue.length > 0) {
      const mids = overdue.flatMap((message) => message.content.mid ?? []);
      this.add(new MessageStatusChangedEvent(mids, MessageStatus.unsent));
    }
    this.after(this._timings.statusCheckInterval, () => this._scheduleUpdateMessageStatus());
  }

  private _findUnacknowledgedMessages(): Message[] {
    const now = this._with.clock.now();
    const overdueMicros = this._timings.overdueAfter * 1000;
    return [...this._ownMessages.values()].filter((message) => {
      return (
        message.status === MessageStatus.sending &&
        !this._repository.isSendingMessage(message) &&
        // A running upload ends in its own success or failure (it has its own time-out).
        message.userMessage?.share?.uploading !== true &&
        message.sendingSince !== undefined &&
        now.difference(message.sendingSince) >= overdueMicros
      );
    });
  }

  // Receiving, clear and reset

  private _parseReceivedMessage(data: string | undefined): ReceivedMessage | undefined {
    const map = Convert.jsonToMap(data);
    if (map === undefined) {
      logger.error("Received data is not json");
      return undefined;
    }
    const received = ReceivedMessage.fromJson(map);
    if (received.message?.mid === undefined) {
      logger.error("Received data holds no message with an identifier");
      return undefined;
    }
    const recipientId = received.recipient?.id;
    const userId = this._preferencesBloc.state.preferences.authentication.userId;
    // A frame must name its recipient: with no identity yet, nothing is accepted.
    if (recipientId !== undefined && recipientId === userId) return received;
    logger.info(
      `Received message is for [${recipientId ?? "null"}], the current user is [${userId ?? "null"}]`,
    );
    return undefined;
  }

  private _preprocessReceivedMessage(received: ReceivedMessage): void {
    received.receivedAt ??= DateTime.now();
    if (received.message) {
      received.message.isResend = received.isResend;
      received.message.senderDate = received.date;
    }
  }

  private _mapReceivedMessageEventToState(event: ReceivedMessageEvent, emit: Emitter<ChatState>): void {
    const received = event.receivedMessage;
    this._preprocessReceivedMessage(received);
    const mid = received.message?.mid;
    if (this._conversation.containsMessage(mid)) {
      logger.warning(`Message already in list: ${mid ?? "null"}`);
      emit(this._determineChatState());
      return;
    }
    // The store knows the whole history, the conversation only what it loaded: a message is shown once
    // the store took it as new. Not waited for here, so that a burst is stored in one transaction.
    const generation = this._conversation.generation;
    this._storing.track(
      this._repository.storeNewReceivedMessage(received).then((message) => ({ mid, message, generation })),
    );
  }

  private _mapReceivedMessagesStoredEventToState(emit: Emitter<ChatState>): void {
    this._storedEventWaiting = false;
    let changed = false;
    for (const outcome of this._storing.take()) {
      if (outcome.status === "rejected") {
        logger.error("storeNewReceivedMessage failed", outcome.reason);
        continue;
      }
      const { mid, message, generation } = outcome.value;
      // Stored before a clear that came after it, and deleted with the rest.
      if (generation !== this._conversation.generation) continue;
      changed = true;
      if (message === undefined || this._conversation.containsMessage(mid)) {
        logger.warning(`Message already in list: ${mid ?? "null"}`);
      } else {
        this._conversation.addMessage(message);
      }
    }
    if (changed) emit(this._determineChatState());
  }

  private _deleteMessagesFromModelAndStorage(): void {
    this._conversation.clearMessages();
    this._ownMessages.clear();
    ChatBloc._background("deleteAllMessages", this._repository.deleteAllMessages());
  }

  private _mapClearHistoryEventToState(emit: Emitter<ChatState>): void {
    this._with.startSnapshot?.drop();
    this._deleteMessagesFromModelAndStorage();
    // The next history request must not bring the cleared messages back.
    ChatBloc._background(
      "setLatestReceivedMessageDate",
      this._repository.setLatestReceivedMessageDate(DateTime.now()),
    );
    const welcome = this._createAndStoreWelcomeMessage();
    if (welcome !== undefined) {
      this.add(new LoadedMessagesEvent([welcome]));
      logger.debug("WelcomeMessage restored");
    } else {
      logger.debug("WelcomeMessage could not be restored");
      emit(this._determineChatState());
    }
  }

  private _mapResetSessionEventToState(event: ResetSessionEvent): void {
    this._with.startSnapshot?.drop();
    const preferencesBloc = this._preferencesBloc;
    preferencesBloc.onResetSession(event.showGetStartedBeforeFirstUse);
    // The rest follows the state that the reset of the preferences publishes.
    preferencesBloc
      .settled()
      .then(() => this._afterSessionReset(event))
      .catch((error: unknown) => logger.error("The session reset did not finish", error));
  }

  private _afterSessionReset({ showGetStartedBeforeFirstUse, silent }: ResetSessionEvent): void {
    this._deleteMessagesFromModelAndStorage();
    this._setUp = false;
    this._isStarted = false;
    this.add(new RefreshStateEvent());
    const navigation = this._with.navigation;
    if (showGetStartedBeforeFirstUse) {
      navigation.add(new NavigationEvent(RouteNames.welcome));
      this._connectionBloc.add(new StopWebSocketEvent());
      return;
    }
    if (silent) return;
    this._preferencesBloc.onUpdateCompletedWelcomeScreen();
    navigation.add(new NavigationEvent(RouteNames.chat));
    if (this._with.configuration.state instanceof ConfigurationStateUpToDate) {
      this._connectionBloc.add(new StartWebSocketEvent());
    }
  }

  // File shares

  /** Fetches the uploads' code now, so that a first share later starts at once. */
  prefetchFileUploads(): Promise<unknown> {
    return this._uploads.load();
  }

  private async _mapShareFilesEventToState(event: ShareFilesEvent, emit: Emitter<ChatState>): Promise<void> {
    const messages = event.shares.map((share) =>
      share.mid === undefined ? this._addUploadPlaceholder(share) : this._findOwnMessage(share.mid),
    );
    // Without the uploads' code (offline before it came) the files stay shown, unsent, to be resent.
    const uploads = await this._uploads.load().catch(() => undefined);
    for (const message of messages) {
      if (message === undefined) continue;
      if (uploads) uploads.upload(message);
      else message.status = MessageStatus.unsent;
    }
    emit(this._determineChatState());
  }

  private async _mapFinishedFileUploadEventToState(
    event: FinishedFileUploadEvent,
    emit: Emitter<ChatState>,
  ): Promise<void> {
    // Only a started upload finishes, so its code is in.
    (await this._uploads.load()).finished(event.share);
    emit(this._determineChatState());
  }

  private _addUploadPlaceholder(share: ShareInfo): Message {
    share.mid = ResourceUtils.newMessageId();
    const attachment = ChatBloc._attachment(ChatBloc._attachmentType(share.type), {
      url: ResourceUtils.fileUriFromPath(share.path ?? ""),
    });
    const userMessage = new UserMessage({ mid: share.mid, attachments: [attachment], share });
    const message = this._repository.storeOutgoingMessage(userMessage);
    this._keepOwnMessage(message);
    this._conversation.addMessage(message);
    return message;
  }

  /** A separate message of the same row whose attachment points at the uploaded file. */
  private static _uploadedCopy(message: Message, url: string): Message {
    const copy = Message.fromSqlite(message.toSqlite());
    const payload = copy.userMessage?.attachments?.[0]?.payload;
    if (payload) payload.url = url;
    return copy;
  }

  private static _attachmentType(type: FileType | undefined): string {
    switch (type) {
      case FileType.image:
        return "image";
      case FileType.video:
        return "video";
      case FileType.audio:
        return "audio";
      default:
        return "file";
    }
  }

  private static _attachment(
    type: string,
    payload: ConstructorParameters<typeof AttachmentPayload>[0],
  ): Attachment {
    return new Attachment({ type, payload: new AttachmentPayload(payload) });
  }

  /** Operations that nobody waits for still report their failures. */
  private static _background(name: string, operation: Promise<unknown>): void {
    operation.catch((error: unknown) => logger.error(`${name} failed`, error));
  }
}
