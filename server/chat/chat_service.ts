/*
 * Checks what users and hosts send, asks the bot for its answers and delivers them to the user's
 * sessions. Failures of a connected user's requests are raised as `WireError`, those of triggers
 * and push tokens as `HttpError`. Bot messages are stored in the user's record before delivery, so
 * one that reached no session can still be fetched through `history`, in the same envelope but
 * marked as resent. Delayed sending runs on timers kept here until they fire or `dispose` cancels
 * them.
 */
import type { DemoBot, BotReply } from "../bot/demo_bot";
import type { FaultControls } from "../faults/fault_controls";
import { HttpError } from "../http/http_error";
import { LinkDestinations } from "../link/link_destinations";
import type { SessionRegistry } from "../link/session_registry";
import type { ServerLog } from "../server_log";
import type { ReceivedMessageJson } from "../wire/bot_message_json";
import { HistoryRequest } from "../wire/history_request";
import { InboundMessage } from "../wire/inbound_message";
import { PushTokenRequest } from "../wire/push_token_request";
import { TriggerRequest } from "../wire/trigger_request";
import { WireError } from "../wire/wire_error";
import type { ConversationStore } from "./conversation_store";
import type { StoredBotMessage, UserRecord } from "./user_record";

export interface ChatSettings {
  /**
   * Compared exactly, including case, with the bot name in each request, and sent as the sender's
   * identifier in every envelope.
   */
  readonly botName: string;
  /** Pause before the bot answers, in ms. */
  readonly replyDelayMs: number;
}

/** The conversations: acknowledges and answers user messages, replays history, runs triggers. */
export class ChatService {
  /**
   * Holds only timers that have not fired yet, since each one removes itself when it runs.
   */
  private readonly _timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly _store: ConversationStore,
    private readonly _sessions: SessionRegistry,
    private readonly _bot: DemoBot,
    private readonly _faults: FaultControls,
    private readonly _settings: ChatSettings,
    private readonly _log: ServerLog,
  ) {}

  /** A SEND to the message destination by the connected user `userId`. */
  userMessage(userId: string, body: unknown): void {
    // All checks come before the acknowledgement, so a message that is malformed, names another
    // sender or is meant for another bot throws and is never acknowledged.
    const message = InboundMessage.read(body);
    const user = this._connectedUser(userId, message.senderId);
    if (message.recipientId !== this._settings.botName) {
      throw new WireError(`Unknown recipient "${message.recipientId}"`);
    }
    this._acknowledge(userId, message.mid);
    // A resend of an answered message only needs its acknowledgement again.
    if (!user.markHandled(message.mid)) return;
    // The answer is composed now and only its sending waits, so times inside it, such as a resent
    // message's date, count from this moment.
    this._later(user, this._bot.onMessage(message));
  }

  /** A SEND to the history destination: every newer bot message goes to `reply`, marked as resent. */
  history(userId: string, body: unknown, reply: (destination: string, body: string) => void): number {
    const request = HistoryRequest.read(body);
    const user = this._connectedUser(userId, request.senderId);
    if (request.botName !== this._settings.botName) throw new WireError(`Unknown bot "${request.botName}"`);
    // The request counts in microseconds and the store in milliseconds. The comparison is strict:
    // a message stored at 1700000000000 ms is left out when the request says 1700000000000000.
    const missed = user.botMessagesAfter(request.afterMicros);
    for (const stored of missed) {
      reply(LinkDestinations.botMessage, JSON.stringify(this._envelope(user, stored, true)));
    }
    return missed.length;
  }

  trigger(body: unknown): void {
    // Asked for before the body is read, so an injected failure answers even a malformed request.
    const failure = this._faults.takeTriggerFailure();
    if (failure !== undefined) throw new HttpError(failure, "Trigger failed (injected fault)");
    const request = TriggerRequest.read(body);
    this._checkBot(request.botName);
    const user = this._knownUser(request.senderId);
    const event = request.event;
    const replies =
      event.type === "GET_STARTED"
        ? this._bot.onGetStarted(event.pattern)
        : this._bot.onFlow(event.pattern, request.variables);
    this._later(user, replies);
  }

  pushToken(body: unknown): void {
    const request = PushTokenRequest.read(body);
    this._checkBot(request.botName);
    // One token per user: a later registration replaces the earlier one.
    this._knownUser(request.senderId).pushToken = request.token;
  }

  /** Stops the answers that are still waiting. */
  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  /**
   * Affects the acknowledgement alone; the message is still handled and answered. The two delays
   * run side by side, so with 500 ms here and a reply delay of 200 ms the answer arrives before
   * the acknowledgement.
   */
  private _acknowledge(userId: string, mid: string): void {
    if (this._faults.withholdingAcknowledgements) {
      this._log.debug(`Acknowledgement of ${mid} withheld`);
      return;
    }
    const send = () => this._sessions.deliver(userId, LinkDestinations.ownAck, JSON.stringify(mid));
    const delay = this._faults.acknowledgementDelayMs;
    if (delay > 0) this._schedule(delay, send);
    else send();
  }

  /** Sends the bot's answers in order, after the reply delay. */
  private _later(user: UserRecord, replies: readonly BotReply[]): void {
    if (replies.length === 0) return;
    // One timer serves the whole list, so the delay is waited once, not per message, and the
    // replies cannot overtake each other.
    const send = () => {
      for (const reply of replies) this._sendBotMessage(user, reply);
    };
    if (this._settings.replyDelayMs > 0) this._schedule(this._settings.replyDelayMs, send);
    else send();
  }

  private _sendBotMessage(user: UserRecord, reply: BotReply): void {
    // The message gets its stored time here, at sending, so the order in the history is the order
    // of sending even when several answers were waiting.
    const stored = user.addBotMessage(reply.message, reply.originalDate);
    const envelope = this._envelope(user, stored, reply.originalDate !== undefined);
    const reached = this._sessions.deliver(
      user.userId,
      LinkDestinations.botMessage,
      JSON.stringify(envelope),
    );
    this._log.debug(`Bot message ${reply.message.orv_mid} to ${user.userId}: ${reached} session(s)`);
  }

  /**
   * `timestamp` is the time the server sent the message, while `date` may be older: one resent at
   * 12:10 can carry the date 12:00. The resend mark and the date are written both on the envelope
   * and inside the message, after the spread, so they win over fields of the same name.
   */
  private _envelope(user: UserRecord, stored: StoredBotMessage, isResend: boolean): ReceivedMessageJson {
    return {
      sender: { id: this._settings.botName },
      recipient: { id: user.userId },
      message: { ...stored.message, is_resend: isResend, sender_date: stored.date },
      is_resend: isResend,
      date: stored.date,
      timestamp: stored.dateMs,
      messaging_type: "RESPONSE",
    };
  }

  private _schedule(delayMs: number, action: () => void): void {
    const timer = setTimeout(() => {
      // Removed before the action runs, so the set stays right even if the action throws.
      this._timers.delete(timer);
      action();
    }, delayMs);
    this._timers.add(timer);
  }

  private _connectedUser(userId: string, senderId: string): UserRecord {
    // The body names its sender, and that must match the connection's own user, so nobody can
    // write or read history under another user's identifier.
    if (senderId !== userId) throw new WireError("sender.id is not the connected user");
    const user = this._store.user(userId);
    // The session outlived its user (the store was cleared): it must connect again.
    if (!user) throw new WireError("Unknown user");
    return user;
  }

  private _knownUser(userId: string): UserRecord {
    const user = this._store.user(userId);
    if (!user) throw new HttpError(404, `Unknown user "${userId}"`);
    return user;
  }

  private _checkBot(botName: string): void {
    if (botName !== this._settings.botName) throw new HttpError(404, `Unknown bot "${botName}"`);
  }
}
