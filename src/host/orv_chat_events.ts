import type { OrvChatValue } from "./host_wire";
import type { OrvChatCallError } from "./orv_chat_call_error";

export type OrvChatAppState = "APP_NOT_LOADED" | "APP_LOADED" | "APP_LOADED_AND_CONNECTED";
export type OrvChatLifecycleState = "resumed" | "inactive" | "paused" | "detached" | null;

/** One message on the bridge, for a host that shows or records the traffic. */
export interface OrvChatTraffic {
  direction: "fromModule" | "toModule";
  /** The short method name the message calls or answers; undefined for push-token events. */
  method: string | undefined;
  message: Readonly<Record<string, OrvChatValue>>;
}

/** What the module tells its host, by event name. */
export interface OrvChatEvents {
  /** The bridge runs: calls are answered from now on. */
  ready: void;
  appState: OrvChatAppState;
  lifecycleState: OrvChatLifecycleState;
  /** The channel's maps key (a credential: do not log it), or "". */
  mapsConfig: string;
  /** The module closed its view (itself, or on a header decision): the host may take the frame away. */
  close: void;
  /** An answer nobody waits for, a failed decision callback or a listener that threw. */
  error: OrvChatCallError | Error;
  traffic: OrvChatTraffic;
}

export type OrvChatListener<K extends keyof OrvChatEvents> = (value: OrvChatEvents[K]) => void;
