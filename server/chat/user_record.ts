import type { BotMessageJson } from "../wire/bot_message_json";

/** A bot message as the server keeps it: when it was sent, and the date its envelope carries. */
export interface StoredBotMessage {
  readonly message: BotMessageJson;
  /** When the server sent it; history requests are answered by this time. */
  readonly dateMs: number;
  /** The envelope's "date": the send time, or the original date of a message the bot sent again. */
  readonly date: string;
}

/** One device user the server gave an identity to, and their conversation. */
export class UserRecord {
  pushToken: string | undefined;
  readonly botMessages: StoredBotMessage[] = [];
  /** Identifiers of the user's messages already answered, so a resend is acknowledged but not answered twice. */
  readonly handledMids = new Set<string>();
  private _lastDateMs = 0;

  constructor(
    readonly userId: string,
    readonly token: string,
    private readonly _maxMessages: number,
  ) {}

  /** Keeps a bot message with a date later than every earlier one, so history replays keep their order. */
  addBotMessage(message: BotMessageJson, originalDate?: string, now = Date.now()): StoredBotMessage {
    this._lastDateMs = Math.max(now, this._lastDateMs + 1);
    const stored = {
      message,
      dateMs: this._lastDateMs,
      date: originalDate ?? new Date(this._lastDateMs).toISOString(),
    };
    this.botMessages.push(stored);
    if (this.botMessages.length > this._maxMessages) this.botMessages.shift();
    return stored;
  }

  botMessagesAfter(micros: number): StoredBotMessage[] {
    return this.botMessages.filter((stored) => stored.dateMs * 1000 > micros);
  }

  /** Remembers a handled identifier; false when it had been handled before. */
  markHandled(mid: string): boolean {
    if (this.handledMids.has(mid)) return false;
    this.handledMids.add(mid);
    return true;
  }
}
