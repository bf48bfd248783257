/** The names and shapes of what travels between a host page and the module's frame. */
export const methodChannel = "com.brenlow.orv.zem/method";
export const eventChannel = "com.brenlow.orv.zem/event/firebase";
/** The event channel's one method: the module is ready for push-token events. */
export const listenMethod = "listen";

/** A value the bridge carries: JSON-compatible, nothing else. */
export type OrvChatValue =
  null | boolean | number | string | OrvChatValue[] | { [key: string]: OrvChatValue };

/** A map of values, e.g. flow variables. */
export type OrvChatMap = { [key: string]: OrvChatValue };

export type WireReply =
  | { result: OrvChatValue }
  | { error: { code: string; message: string } }
  | { notImplemented: true; message?: string };

export interface WireCall {
  channel: string;
  id: number | string;
  method: string;
  args: OrvChatValue;
}

/** The short name of a full method name of the method channel ("…/method/getConfigs" → "getConfigs"). */
export function shortName(method: string): string {
  return method.startsWith(`${methodChannel}/`) ? method.slice(methodChannel.length + 1) : method;
}

function isId(id: unknown): id is number | string {
  return (typeof id === "number" && Number.isInteger(id)) || (typeof id === "string" && id !== "");
}

/** A call of the module, or undefined when the data is no call. */
export function readCall(data: unknown): WireCall | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { channel, id, method, args } = data as Record<string, unknown>;
  if (typeof channel !== "string" || !isId(id) || typeof method !== "string") return undefined;
  return { channel, id, method, args: (args ?? null) as OrvChatValue };
}

/** A reply of the module to one of the host's calls, or undefined when the data is none. */
export function readReply(data: unknown): { id: number | string; reply: WireReply } | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message.channel !== methodChannel || !isId(message.id) || "method" in message) return undefined;
  if ("result" in message) return { id: message.id, reply: { result: message.result as OrvChatValue } };
  if (message.notImplemented === true) {
    const text = typeof message.message === "string" ? message.message : undefined;
    return {
      id: message.id,
      reply: text === undefined ? { notImplemented: true } : { notImplemented: true, message: text },
    };
  }
  const error = message.error as Record<string, unknown> | undefined;
  if (typeof error === "object" && error !== null && typeof error.code === "string") {
    // A message that is no text (a malformed answer) is left out rather than written as "[object Object]".
    const text =
      typeof error.message === "string" || typeof error.message === "number" ? String(error.message) : "";
    return { id: message.id, reply: { error: { code: error.code, message: text } } };
  }
  return undefined;
}
