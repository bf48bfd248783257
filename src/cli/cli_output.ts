import type { ChatBloc } from "../bloc/chat/chat_bloc";
import { ChatStateConversationList } from "../bloc/chat/chat_state";
import type { ConnectionBloc } from "../bloc/connection/connection_bloc";
import type { Message } from "../data/models/message";
import type { MessageItemViewModel } from "../data/models/message_item_view_model";
import { ResourceUtils } from "../utils/resource_utils";
import { CliChoices } from "./cli_choices";

/**
 * One JSON object per line: the channel state at each change, each message as it appears or changes,
 * with what the screen would show of it.
 */
export class CliOutput {
  private _channelState: string | undefined;
  /** The status and type last printed, by message identifier, of the messages the conversation holds. */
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
      const items = [...conversation.welcomeMessages, ...conversation.messages];
      // A message that left the conversation (a clear, a reset) is printed again when it comes back.
      const held = new Set(items.map((item) => item.message.content.mid));
      for (const mid of this._printed.keys()) if (!held.has(mid)) this._printed.delete(mid);
      for (const item of items) this._messageShown(item);
    });
  }

  private _connectionChanged(channelState: string): void {
    if (channelState === this._channelState) return;
    this._channelState = channelState;
    this._print({ kind: "connection", state: channelState });
  }

  private _messageShown(item: MessageItemViewModel): void {
    const message = item.message;
    const key = `${message.status.name} ${message.messageType.name} ${CliOutput._address(message) ?? ""}`;
    if (this._printed.get(message.content.mid) === key) return;
    this._printed.set(message.content.mid, key);
    const payload = message.attachment?.payload;
    const event = message.botMessage?.event;
    const choices = CliChoices.of(message).map((choice) => choice.title ?? null);
    const address = CliOutput._address(message);
    const share = message.userMessage?.share;
    this._print({
      kind: "message",
      mid: message.content.mid ?? null,
      mine: message.isMine,
      type: message.messageType.name,
      status: message.status.name,
      text: item.textContent ?? message.welcomeMessage?.welcomeMessage ?? payload?.text ?? null,
      ...CliOutput._present({
        title: event?.title,
        subtitle: event?.subtitle,
        file:
          share?.basename ??
          (payload?.url === undefined ? undefined : ResourceUtils.filenameFromUri(address)),
        url: address,
        location:
          payload?.coordinates === undefined
            ? undefined
            : { lat: payload.coordinates.lat ?? null, long: payload.coordinates.long ?? null },
        cards: payload?.elements?.map((card) =>
          CliOutput._present({
            title: card.title,
            subtitle: card.subtitle,
            url: card.imageUrl,
            buttons: card.buttons?.map((button) => button.displayText ?? null),
          }),
        ),
        choices: choices.length > 0 ? choices : undefined,
      }),
    });
  }

  /** The address of a message's media or file: where an own shared file was uploaded, or the bot's. */
  private static _address(message: Message): string | undefined {
    return message.userMessage?.share?.url ?? message.attachment?.payload?.url;
  }

  /** The fields that have a value; a line leaves out what the message does not have. */
  private static _present(fields: Record<string, unknown>): Record<string, unknown> {
    return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  }

  private _print(record: Record<string, unknown>): void {
    this._write(JSON.stringify(record));
  }
}
