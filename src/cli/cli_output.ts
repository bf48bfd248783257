import type { ChatBloc } from "../bloc/chat/chat_bloc";
import { ChatStateConversationList } from "../bloc/chat/chat_state";
import type { ConnectionBloc } from "../bloc/connection/connection_bloc";
import type { ConversationViewModel } from "../data/models/conversation_view_model";
import type { Coordinates } from "../data/models/coordinates";
import type { Message } from "../data/models/message";
import type { MessageItemViewModel } from "../data/models/message_item_view_model";
import { MessageType } from "../data/models/message_type";
import type { OlderMessagesEdge } from "../data/models/older_messages_edge";
import { ResourceUtils } from "../utils/resource_utils";
import { CliChoices } from "./cli_choices";
import { CliLocation } from "./cli_location";

/** The address of a position; nothing when none is known or the lookup failed. */
export type AddressOf = (point: Coordinates) => Promise<string | undefined>;

/**
 * One JSON object per line: the channel state at each change, each message as it appears or changes
 * with what the screen would show of it, and for a location message, once, its position and address.
 * A page of older messages is printed as an `older` line, then its messages oldest first.
 */
export class CliOutput {
  private _channelState: string | undefined;
  /** The status and type last printed, by message identifier, of the messages the conversation holds. */
  private readonly _printed = new Map<string | undefined, string>();
  /** Where the next older page started at the last state: a change means a page came in. */
  private _olderEdge: OlderMessagesEdge | undefined;
  private _generation: number | undefined;

  /** Names the user gave positions they shared, by position. */
  private readonly _names = new Map<string, string>();
  private readonly _located = new Set<string | undefined>();

  constructor(
    private readonly _write: (line: string) => void,
    private readonly _addressOf: AddressOf = () => Promise.resolve(undefined),
  ) {}

  /** The address printed for a location the user shares with a name of their own. */
  nameLocation(point: Coordinates, address: string): void {
    this._names.set(CliLocation.key(point), address);
  }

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
      if (this._isOlderPage(conversation)) {
        // Such a state adds nothing else: every message not printed yet belongs to the page.
        const count = items.filter((item) => !this._printed.has(item.message.content.mid)).length;
        this._print({ kind: "older", count, more: conversation.hasOlderMessages });
      }
      for (const item of items) this._messageShown(item);
    });
  }

  /** Whether the state is the one an older page was added with (not the newest page, not a clear). */
  private _isOlderPage(conversation: ConversationViewModel): boolean {
    const before = this._olderEdge;
    const sameConversation = conversation.generation === this._generation;
    this._olderEdge = conversation.olderEdge;
    this._generation = conversation.generation;
    return sameConversation && before !== undefined && conversation.olderEdge !== before;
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
    if (message.messageType === MessageType.location) this._locationShown(item);
  }

  private _locationShown(item: MessageItemViewModel): void {
    const mid = item.message.content.mid;
    const point = item.message.attachment?.payload?.coordinates;
    if (point === undefined || this._located.has(mid)) return;
    this._located.add(mid);
    const named = item.message.isMine ? this._names.get(CliLocation.key(point)) : undefined;
    const address =
      named === undefined ? this._addressOf(point).catch(() => undefined) : Promise.resolve(named);
    void address.then((text) =>
      this._print({
        kind: "location",
        mid: mid ?? null,
        lat: point.lat ?? null,
        long: point.long ?? null,
        address: text ?? null,
      }),
    );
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
