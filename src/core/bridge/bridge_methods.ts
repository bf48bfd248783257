import { AppServiceBloc } from "../../bloc/app_service/app_service_bloc";
import type { AppState } from "../../bloc/app_service/app_service_state";
import { ChatBloc } from "../../bloc/chat/chat_bloc";
import {
  ClearHistoryEvent,
  ResetSessionEvent,
  SendTextMessageEvent,
  TriggerStartPatternEvent,
} from "../../bloc/chat/chat_event";
import { ConfigurationBloc } from "../../bloc/configuration/configuration_bloc";
import { ConfigurationStateUpToDate } from "../../bloc/configuration/configuration_state";
import { ConnectionBloc } from "../../bloc/connection/connection_bloc";
import { LifecycleBloc } from "../../bloc/lifecycle/lifecycle_bloc";
import { PreferencesBloc } from "../../bloc/preferences/preferences_bloc";
import { OrvRepository } from "../../data/repositories/orv_repository";
import { locator } from "../../injector/service_locator";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import type { EventChannel } from "../../platform/event_channel";
import { HostCallError, HostNotImplementedError } from "../../platform/host_call_error";
import { type HostMap, type HostValue, HostValues } from "../../platform/host_value";
import type { MethodCall, MethodChannel } from "../../platform/method_channel";
import { logger } from "../../utils/logging";
import { TextForm } from "../../utils/text_form";
import { BridgeNames } from "./bridge_names";
import { ModuleBridge } from "./module_bridge";

/**
 * The module's side of the host protocol: it answers the host's calls, tells the host the app
 * state, the lifecycle and the maps key, takes the host's push tokens, and lets the host decide
 * about web links and header buttons. Until it communicates, it decides as the module on its own.
 */
export class BridgeMethods extends ModuleBridge {
  /** The reply of the inbound methods that have no result. */
  static readonly noResultReply = "no result";

  private readonly _stops: (() => void)[] = [];
  private _closed = false;

  /** The app state last sent with "notifyAppState". */
  lastNotifiedAppState: AppState | undefined;

  constructor(
    private readonly _methods: MethodChannel,
    private readonly _events: EventChannel,
  ) {
    super();
  }

  /**
   * Installs the handler of the host's calls and the listeners that keep the host informed; from
   * then on `isCommunicating` is true.
   */
  startCommunicating(): void {
    // A bridge start that outlived its module has nothing left to report on.
    if (this._closed) return;
    logger.debug("Will setup method handler");
    this._methods.setMethodCallHandler((call) => this._handleMethodCall(call));
    logger.debug("Did setup method handler");

    this._stops.push(
      locator.get(AppServiceBloc).subscribe((state) => {
        if (state.appState === this.lastNotifiedAppState) return;
        this.lastNotifiedAppState = state.appState;
        this._methods.notify(BridgeNames.notifyAppState, state.appState);
      }),
      locator.get(LifecycleBloc).subscribe((state) => {
        this._methods.notify(
          BridgeNames.notifyLifecycleState,
          BridgeMethods._lifecycleName(state.appLifecycleState),
        );
      }),
    );

    const configuration = locator.get(ConfigurationBloc);
    const stopWaitingForMapsKey = locator.get(PreferencesBloc).subscribe((state) => {
      if (!(configuration.state instanceof ConfigurationStateUpToDate)) return;
      stopWaitingForMapsKey();
      this._methods.notify(BridgeNames.setGoogleMapsConfig, state.channelInfo?.googleMapsApiKey ?? "");
    });
    this._stops.push(stopWaitingForMapsKey);

    this.isCommunicating = true;
  }

  /** Stops answering and informing the host: the channels close and the subscriptions end. */
  override close(): void {
    this._closed = true;
    for (const stop of this._stops.splice(0)) stop();
    this._methods.close();
    this._events.close();
    this.isCommunicating = false;
  }

  /** Hands every push token that the host sends on the event channel to the repository. */
  listenForFirebaseTokens(): void {
    if (this._closed) return;
    this._events.listen((entry) => {
      logger.debug(`The firebaseEventChannel received a new entry: ${TextForm.value(entry)}`);
      const token = HostValues.isMap(entry) ? entry.token : undefined;
      if (typeof token !== "string" || token === "") {
        logger.error("The firebaseEventChannel entry holds no token");
        return;
      }
      locator
        .get(OrvRepository)
        .setFirebaseToken(token)
        .catch((error: unknown) => logger.error("The push token could not be stored", error));
    });
  }

  /** The host's decision once it communicates. */
  override handleWebUrl(url: string): Promise<string | undefined> {
    if (!this.isCommunicating) return super.handleWebUrl(url);
    return this._askHost(BridgeNames.handleWebUrl, url);
  }

  /** The host's decision once it communicates. */
  override handleHeaderAction(index: number): Promise<string | undefined> {
    if (!this.isCommunicating) return super.handleHeaderAction(index);
    return this._askHost(BridgeNames.handleHeaderAction, index);
  }

  override closeModal(): void {
    if (this.isCommunicating) this._methods.notify(BridgeNames.closeModal);
  }

  /** A decision: the host's answer when it is a text. A failed call is logged and fails the caller. */
  private async _askHost(method: string, argument: HostValue): Promise<string | undefined> {
    try {
      const answer = await this._methods.invokeMethod(method, argument);
      return typeof answer === "string" ? answer : undefined;
    } catch (error) {
      logger.error(`The host did not answer ${method}`, error);
      throw error;
    }
  }

  private _handleMethodCall(call: MethodCall): HostValue {
    const { method, args } = call;
    switch (method) {
      case BridgeNames.clearHistory:
        locator.get(ChatBloc).add(new ClearHistoryEvent());
        return BridgeMethods.noResultReply;
      case BridgeNames.getAppState:
        return locator.get(AppServiceBloc).state.appState;
      case BridgeNames.getBotStartFlowPattern: {
        const channelInfo = locator.get(PreferencesBloc).state.channelInfo;
        if (!channelInfo) throw new HostCallError("no_channel_info", "No channel info is known yet");
        return channelInfo.getStarted ?? null;
      }
      case BridgeNames.getChatChannelState:
        return locator.get(ConnectionBloc).state.chatChannelState;
      case BridgeNames.getUserId:
        return locator.get(PreferencesBloc).state.preferences.authentication.userId ?? null;
      case BridgeNames.isChatConnected:
        return locator.get(ConnectionBloc).state.isConnected;
      case BridgeNames.overrideStartPattern:
        this._overrideStartPattern(args);
        return BridgeMethods.noResultReply;
      case BridgeNames.publishedView:
        this.onPublishedView();
        return BridgeMethods.noResultReply;
      case BridgeNames.resetSession: {
        const list = BridgeMethods._list(args, "resetSession");
        const showGetStarted = BridgeMethods._optional(list, 0, "boolean", "resetSession");
        const silent = BridgeMethods._optional(list, 1, "boolean", "resetSession");
        locator.get(ChatBloc).add(new ResetSessionEvent(showGetStarted ?? false, silent ?? false));
        return BridgeMethods.noResultReply;
      }
      case BridgeNames.sendMessage:
        if (typeof args !== "string") throw BridgeMethods._badArguments("sendMessage", "expects a text");
        locator.get(ChatBloc).add(new SendTextMessageEvent(args));
        return BridgeMethods.noResultReply;
      case BridgeNames.triggerFlow: {
        const list = BridgeMethods._list(args, "triggerFlow");
        const flow = BridgeMethods._optional(list, 0, "string", "triggerFlow");
        if (flow === undefined) throw BridgeMethods._badArguments("triggerFlow", "expects a flow name first");
        const variables = BridgeMethods._optionalMap(list, 1, "triggerFlow");
        locator
          .get(OrvRepository)
          .triggerFlow(flow, variables)
          .catch((error: unknown) => logger.error("The flow could not be triggered", error));
        return BridgeMethods.noResultReply;
      }
      default:
        throw new HostNotImplementedError(`No implementation for ${method}`);
    }
  }

  /** The override is applied before the trigger flag is checked: a bad flag fails the call but keeps it. */
  private _overrideStartPattern(args: HostValue): void {
    const list = BridgeMethods._list(args, "overrideStartPattern");
    const pattern = BridgeMethods._optional(list, 0, "string", "overrideStartPattern");
    const variables = BridgeMethods._optionalMap(list, 1, "overrideStartPattern");
    const trigger = list[2];
    const preferences = locator.get(PreferencesBloc);
    if (trigger === true) {
      const chat = locator.get(ChatBloc);
      // The trigger waits for the preferences state that carries the new override.
      const stop = preferences.subscribe(() => {
        stop();
        chat.add(new TriggerStartPatternEvent());
      });
    }
    preferences.onUpdateStartPatternOverrides(pattern, variables);
    if (typeof trigger !== "boolean") {
      throw BridgeMethods._badArguments("overrideStartPattern", "expects a boolean trigger third");
    }
  }

  private static _lifecycleName(state: AppLifecycleState): string | null {
    return ["resumed", "inactive", "paused", "detached"].includes(state) ? state : null;
  }

  private static _list(args: HostValue, method: string): readonly HostValue[] {
    if (!Array.isArray(args)) throw BridgeMethods._badArguments(method, "expects a list");
    return args as readonly HostValue[];
  }

  /** An element of the argument list that may be nothing; elements past the end count as nothing. */
  private static _optional<K extends "string" | "boolean">(
    list: readonly HostValue[],
    index: number,
    kind: K,
    method: string,
  ): (K extends "string" ? string : boolean) | undefined {
    const value = list[index] ?? null;
    if (value === null) return undefined;
    if (typeof value !== kind)
      throw BridgeMethods._badArguments(method, `expects a ${kind} or nothing at ${index}`);
    return value as K extends "string" ? string : boolean;
  }

  private static _optionalMap(
    list: readonly HostValue[],
    index: number,
    method: string,
  ): HostMap | undefined {
    const value = list[index] ?? null;
    if (value === null) return undefined;
    if (!HostValues.isMap(value))
      throw BridgeMethods._badArguments(method, `expects a map or nothing at ${index}`);
    return value;
  }

  private static _badArguments(method: string, problem: string): HostCallError {
    return new HostCallError("bad_arguments", `${method} ${problem}`);
  }
}
