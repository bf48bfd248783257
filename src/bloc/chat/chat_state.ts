import type { ConversationViewModel } from "../../data/models/conversation_view_model";
import { TextForm } from "../../utils/text_form";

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

  override toString(): string {
    return TextForm.record("ChatStateConversationList", {
      conversation: this.conversation,
      isTextInputEnabled: this.isTextInputEnabled,
      isStarted: this.isStarted,
    });
  }
}
