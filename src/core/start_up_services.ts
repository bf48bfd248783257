// What the start-up sequence needs beyond the configuration; loaded only when the module starts.
export { ChatBloc } from "../bloc/chat/chat_bloc";
export { ClearHistoryEvent, ResetSessionEvent } from "../bloc/chat/chat_event";
export { PreferencesBloc } from "../bloc/preferences/preferences_bloc";
export { setupLocator } from "../injector/injector";
export { locator } from "../injector/service_locator";
export { BridgeMethods } from "./bridge/bridge_methods";
export { BridgeNames } from "./bridge/bridge_names";
export { MethodChannelManager } from "./bridge/method_channel_manager";
