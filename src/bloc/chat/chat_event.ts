import type { CopyReplacement } from "./copy_replacement";
import type { Coordinates } from "../../data/models/coordinates";
import type { Message } from "../../data/models/message";
import type { OlderMessagesEdge } from "../../data/models/older_messages_edge";
import type { MessageItemViewModel } from "../../data/models/message_item_view_model";
import type { MessageStatus } from "../../data/models/message_status";
import type { Postback } from "../../data/models/postback";
import type { ReceivedMessage } from "../../data/models/received_message";
import type { ShareInfo } from "../../data/models/share_info";
import type { JsonMap } from "../../utils/convert";
import type { ConnectionState } from "../connection/connection_state";
import type { ConversationPage } from "./conversation_pager";

export abstract class ChatEvent {}

export class ClearHistoryEvent extends ChatEvent {}

export class ConnectionStateChangedEvent extends ChatEvent {
  constructor(readonly state: ConnectionState) {
    super();
  }
}

export class FinishedFileUploadEvent extends ChatEvent {
  constructor(readonly share: ShareInfo) {
    super();
  }
}

/** Asks for the next older page of the stored conversation; ignored while one loads or none is left. */
export class LoadOlderMessagesEvent extends ChatEvent {}

/** The newest page of the stored conversation (or the welcome message after a clear). */
export class LoadedMessagesEvent extends ChatEvent {
  constructor(
    readonly messages: readonly Message[],
    /** Where the older stored messages begin; nothing when none remain. */
    readonly edge?: OlderMessagesEdge,
    /** The conversation's generation when the page was read: a clear since then makes it stale. */
    readonly generation?: number,
    /** How the store's page takes the place of the kept copy drawn at the start. */
    readonly replacing?: CopyReplacement,
  ) {
    super();
  }
}

/** An older page, read for the conversation as it was at `generation`; nothing when the read failed. */
export class LoadedOlderMessagesEvent extends ChatEvent {
  constructor(
    readonly page: ConversationPage | undefined,
    readonly generation: number,
  ) {
    super();
  }
}

export class MessageStatusChangedEvent extends ChatEvent {
  constructor(
    readonly mids: readonly string[],
    readonly status: MessageStatus,
  ) {
    super();
  }
}

export class ReceivedMessageEvent extends ChatEvent {
  constructor(readonly receivedMessage: ReceivedMessage) {
    super();
  }
}

/** Received messages have been taken by the store (or refused as stored already): show them. */
export class ReceivedMessagesStoredEvent extends ChatEvent {}

export class RefreshStateEvent extends ChatEvent {}

export class ResendMessageEvent extends ChatEvent {
  constructor(readonly item: MessageItemViewModel) {
    super();
  }
}

export class ResetSessionEvent extends ChatEvent {
  constructor(
    readonly showGetStartedBeforeFirstUse: boolean,
    readonly silent: boolean,
  ) {
    super();
  }
}

export class SendDeviceSpecificsMessageEvent extends ChatEvent {
  constructor(readonly deviceSpecifics: JsonMap) {
    super();
  }
}

export class SendPostbackMessageEvent extends ChatEvent {
  constructor(readonly postback: Postback) {
    super();
  }
}

export class SendReplyMessageEvent extends ChatEvent {
  constructor(readonly postback: Postback) {
    super();
  }
}

export class SendTextMessageEvent extends ChatEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class ShareFilesEvent extends ChatEvent {
  constructor(readonly shares: readonly ShareInfo[]) {
    super();
  }
}

export class ShareLocationEvent extends ChatEvent {
  constructor(readonly coordinates: Coordinates) {
    super();
  }
}

export class TriggerStartPatternEvent extends ChatEvent {}

export class StartPatternSucceededEvent extends ChatEvent {}

export class UpdatedFileUploadEvent extends ChatEvent {}
