import type { ChatBloc } from "../bloc/chat/chat_bloc";
import { ChatStateConversationList } from "../bloc/chat/chat_state";
import type { ConnectionBloc } from "../bloc/connection/connection_bloc";
import type { MessageItemViewModel } from "../data/models/message_item_view_model";

/** One JSON object per line: the channel state at each change, each message as it appears or changes. */
export class CliOutput {
  private _channelState: string | undefined;
  /** The status and type last printed, by message identifier. */
  private readonly _printed = new Map<string | undefined, string>();

  constructor(private readonly _write: (line: string) => void) {}

  followConnection(connection: ConnectionBloc): void {
    this._connectionChanged(connection.state.chatChannelState);
    connection.subscribe((state) => this._connectionChanged(state.chatChannelState));
  }

  followChat(chat: ChatBloc): void {
    chat.subscribe((state) => {
      if (!(state instanceof ChatStateConversationList)) return;
      const conversation = state.conversation;
      for (const item of [...conversation.welcomeMessages, ...conversation.messages])
        this._messageShown(item);
    });
  }

  private _connectionChanged(channelState: string): void {
    if (channelState === this._channelState) return;
    this._channelState = channelState;
    this._print({ kind: "connection", state: channelState });
  }

  private _messageShown(item: MessageItemViewModel): void {
    const message = item.message;
    const key = `${message.status.name} ${message.messageType.name}`;
    if (this._printed.get(message.content.mid) === key) return;
    this._printed.set(message.content.mid, key);
    this._print({
      kind: "message",
      mid: message.content.mid ?? null,
      mine: message.isMine,
      type: message.messageType.name,
      status: message.status.name,
      text: item.textContent ?? message.welcomeMessage?.welcomeMessage ?? null,
    });
  }

  private _print(record: Record<string, unknown>): void {
    this._write(JSON.stringify(record));
  }
}
