import { logger } from "../utils/logging";
import type { HostChannel } from "./host_channel";
import { HostCallError, HostNotImplementedError } from "./host_call_error";
import {
  type HostMessageId,
  HostMessages,
  type HostReplyMessage,
  type ReceivedHostMessage,
} from "./host_message";
import type { HostValue } from "./host_value";

export interface MethodCall {
  readonly method: string;
  readonly args: HostValue;
}

/** Answers an inbound call: a value, or a `HostCallError` / `HostNotImplementedError` thrown. */
export type MethodCallHandler = (call: MethodCall) => HostValue | Promise<HostValue>;

interface PendingCall {
  resolve(value: HostValue): void;
  reject(error: Error): void;
}

/**
 * A named channel of method calls in both directions over the host transport. Outbound calls
 * complete with the host's result or fail with its error; inbound calls go to the handler one at a
 * time, in arrival order, and each gets exactly one reply.
 */
export class MethodChannel {
  private _nextId = 1;
  private readonly _pending = new Map<HostMessageId, PendingCall>();
  private _handler: MethodCallHandler | undefined;
  private _inbound: Promise<void> = Promise.resolve();
  private _stopListening: (() => void) | undefined;

  constructor(
    readonly name: string,
    private readonly _transport: HostChannel,
  ) {}

  /** Calls a method of the host and completes with its result. */
  invokeMethod(method: string, args: HostValue = null, timeoutMs?: number): Promise<HostValue> {
    this._listen();
    const id = this._nextId++;
    return new Promise<HostValue>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      if (timeoutMs !== undefined) {
        // A host that never answers must not hold its caller for ever; a late reply is then dropped.
        setTimeout(() => {
          if (!this._pending.delete(id)) return;
          reject(new Error(`The host did not answer ${method} within ${timeoutMs} ms`));
        }, timeoutMs);
      }
      try {
        this._transport.post({ channel: this.name, id, method, args });
      } catch (error) {
        this._pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Calls a method of the host without waiting: whatever the host answers is dropped. */
  notify(method: string, args: HostValue = null): void {
    try {
      this._transport.post({ channel: this.name, id: this._nextId++, method, args });
    } catch (error) {
      logger.debug(`The host could not be told ${method}: ${String(error)}`);
    }
  }

  /** Installs the handler of the host's calls; calls that arrive before it are not implemented. */
  setMethodCallHandler(handler: MethodCallHandler): void {
    this._handler = handler;
    this._listen();
  }

  /** Stops receiving: later replies and calls of the host are not seen, and the handler is dropped. */
  close(): void {
    this._stopListening?.();
    this._stopListening = undefined;
    this._handler = undefined;
  }

  private _listen(): void {
    if (this._stopListening) return;
    this._stopListening = this._transport.listen((data) => {
      const message = HostMessages.read(data);
      if (message?.channel === this.name) this._receive(message);
    });
  }

  private _receive(message: ReceivedHostMessage): void {
    switch (message.kind) {
      case "call":
      case "malformedCall":
        this._inbound = this._inbound.then(() => this._answer(message));
        return;
      case "result":
        this._settle(message.id, (call) => call.resolve(message.result));
        return;
      case "error":
        this._settle(message.id, (call) =>
          call.reject(new HostCallError(message.error.code, message.error.message ?? message.error.code)),
        );
        return;
      case "notImplemented":
        this._settle(message.id, (call) =>
          call.reject(new HostNotImplementedError(message.message ?? "The host has no implementation")),
        );
        return;
      case "event":
        // Events belong to event channels; a method channel has none.
        return;
    }
  }

  private _settle(id: HostMessageId, settle: (call: PendingCall) => void): void {
    const call = this._pending.get(id);
    // A reply to a notification, or to no call at all.
    if (!call) return;
    this._pending.delete(id);
    settle(call);
  }

  private async _answer(message: ReceivedHostMessage & { kind: "call" | "malformedCall" }): Promise<void> {
    const { channel, id } = message;
    let reply: HostReplyMessage;
    if (message.kind === "malformedCall") {
      reply = { channel, id, error: { code: "bad_arguments", message: message.reason } };
    } else {
      try {
        if (!this._handler) throw new HostNotImplementedError(`No implementation for ${message.method}`);
        reply = { channel, id, result: await this._handler(message) };
      } catch (error) {
        reply = MethodChannel._failureReply(channel, id, error);
      }
    }
    try {
      this._transport.post(reply);
    } catch (error) {
      logger.error(`The reply to the host's call could not be sent`, error);
    }
  }

  private static _failureReply(channel: string, id: HostMessageId, error: unknown): HostReplyMessage {
    if (error instanceof HostNotImplementedError)
      return { channel, id, notImplemented: true, message: error.message };
    if (error instanceof HostCallError)
      return { channel, id, error: { code: error.code, message: error.message } };
    const message = error instanceof Error ? error.message : String(error);
    return { channel, id, error: { code: "error", message } };
  }
}
