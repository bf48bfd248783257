export { mountOrvChat } from "./mount_orv_chat";
export { OrvChatHandle } from "./orv_chat_handle";
export { OrvChatCallError } from "./orv_chat_call_error";
export type {
  MountOrvChatOptions,
  OrvChatConfigs,
  OrvChatHeaderDecision,
  OrvChatWebUrlDecision,
  Provided,
} from "./orv_chat_options";
export type {
  OrvChatAppState,
  OrvChatEvents,
  OrvChatLifecycleState,
  OrvChatListener,
  OrvChatTraffic,
} from "./orv_chat_events";
export type { OrvChatMap, OrvChatValue } from "./host_wire";
