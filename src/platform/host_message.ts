import { type HostValue, HostValues } from "./host_value";

/** Chosen by the caller of a method and repeated in the reply; the module uses integers. */
export type HostMessageId = number | string;

/** The wire forms on the host channels. A call names a method; a reply answers one; an event has no id. */
export interface HostCallMessage {
  readonly channel: string;
  readonly id: HostMessageId;
  readonly method: string;
  readonly args: HostValue;
}

export interface HostResultMessage {
  readonly channel: string;
  readonly id: HostMessageId;
  readonly result: HostValue;
}

export interface HostErrorMessage {
  readonly channel: string;
  readonly id: HostMessageId;
  readonly error: { readonly code: string; readonly message: string | null };
}

export interface HostNotImplementedMessage {
  readonly channel: string;
  readonly id: HostMessageId;
  readonly notImplemented: true;
  readonly message?: string;
}

export interface HostEventMessage {
  readonly channel: string;
  readonly event: HostValue;
}

export type HostReplyMessage = HostResultMessage | HostErrorMessage | HostNotImplementedMessage;

/** A received message, told apart by `kind`; the wire form carries no kind of its own. */
export type ReceivedHostMessage =
  | ({ readonly kind: "call" } & HostCallMessage)
  | ({ readonly kind: "result" } & HostResultMessage)
  | ({ readonly kind: "error" } & HostErrorMessage)
  | ({ readonly kind: "notImplemented" } & HostNotImplementedMessage)
  | ({ readonly kind: "event" } & HostEventMessage)
  // A call that can be answered (channel, id and method are sound) but whose arguments cannot be used.
  | {
      readonly kind: "malformedCall";
      readonly channel: string;
      readonly id: HostMessageId;
      readonly reason: string;
    };

/** Reads what arrives on the host transport; anything that is not one of the wire forms is dropped. */
export class HostMessages {
  static read(data: unknown): ReceivedHostMessage | undefined {
    if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
    const m = data as Record<string, unknown>;
    if (typeof m.channel !== "string" || m.channel === "") return undefined;
    const channel = m.channel;
    if (!("id" in m)) {
      if (!("event" in m)) return undefined;
      return HostValues.isValue(m.event) ? { kind: "event", channel, event: m.event } : undefined;
    }
    const id = m.id;
    if (!HostMessages._isId(id)) return undefined;
    if ("method" in m) {
      if (typeof m.method !== "string" || m.method === "") return undefined;
      const args = m.args ?? null;
      if (!HostValues.isValue(args)) {
        return {
          kind: "malformedCall",
          channel,
          id,
          reason: "Arguments must be nothing, booleans, numbers, texts, lists or maps",
        };
      }
      return { kind: "call", channel, id, method: m.method, args };
    }
    if (m.notImplemented === true) {
      const message = typeof m.message === "string" ? m.message : undefined;
      return { kind: "notImplemented", channel, id, notImplemented: true, ...(message ? { message } : {}) };
    }
    if ("error" in m) {
      const error = m.error as Record<string, unknown> | null;
      if (typeof error !== "object" || error === null || typeof error.code !== "string") return undefined;
      const message = typeof error.message === "string" ? error.message : null;
      return { kind: "error", channel, id, error: { code: error.code, message } };
    }
    if (!("result" in m)) return undefined;
    // An unusable result still answers the call; it fails there rather than leaving the caller waiting.
    if (!HostValues.isValue(m.result)) {
      return {
        kind: "error",
        channel,
        id,
        error: { code: "bad_result", message: "The result is not a host value" },
      };
    }
    return { kind: "result", channel, id, result: m.result };
  }

  private static _isId(id: unknown): id is HostMessageId {
    return (typeof id === "number" && Number.isSafeInteger(id)) || (typeof id === "string" && id !== "");
  }
}
