/** The names of the host channels and of the methods that travel on the method channel. */
export class BridgeNames {
  static readonly methodChannel = "com.brenlow.orv.zem/method";
  static readonly eventChannel = "com.brenlow.orv.zem/event/firebase";

  /** The full name of a method: the method channel's name, "/" and the short name. */
  static method(shortName: string): string {
    return `${BridgeNames.methodChannel}/${shortName}`;
  }

  // Host to module.
  static readonly clearHistory = BridgeNames.method("clearHistory");
  static readonly getAppState = BridgeNames.method("getAppState");
  static readonly getBotStartFlowPattern = BridgeNames.method("getBotStartFlowPattern");
  static readonly getChatChannelState = BridgeNames.method("getChatChannelState");
  static readonly getUserId = BridgeNames.method("getUserId");
  static readonly isChatConnected = BridgeNames.method("isChatConnected");
  static readonly overrideStartPattern = BridgeNames.method("overrideStartPattern");
  static readonly publishedView = BridgeNames.method("publishedView");
  static readonly resetSession = BridgeNames.method("resetSession");
  static readonly sendMessage = BridgeNames.method("sendMessage");
  static readonly triggerFlow = BridgeNames.method("triggerFlow");

  // Module to host.
  static readonly getConfigs = BridgeNames.method("getConfigs");
  static readonly getLocalization = BridgeNames.method("getLocalization");
  static readonly notifyAppState = BridgeNames.method("notifyAppState");
  static readonly notifyLifecycleState = BridgeNames.method("notifyLifecycleState");
  static readonly setGoogleMapsConfig = BridgeNames.method("setGoogleMapsConfig");
  static readonly handleWebUrl = BridgeNames.method("handleWebUrl");
  static readonly handleHeaderAction = BridgeNames.method("handleHeaderAction");
  static readonly closeModal = BridgeNames.method("closeModal");
}
