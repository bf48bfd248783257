import type { ConversationViewModel } from "../../data/models/conversation_view_model";

export abstract class ChatState {}

/** Until the stored conversation has been loaded. */
export class ChatStateLoading extends ChatState {}

/** Every published list state is a new instance over the same, changing conversation. */
export class ChatStateConversationList extends ChatState {
  constructor(
    readonly conversation: ConversationViewModel,
    readonly isTextInputEnabled: boolean,
    readonly isStarted: boolean,
  ) {
    super();
  }
}
