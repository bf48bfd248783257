/*
 * Drives the bridge between the module and its host from both ends, with a scripted host and a
 * local development server behind the chat link. Each test gets its own Module: a new database
 * directory, new services in the shared locator and an observer that records chat events. Inbound
 * tests call a method as the host and look at the reply, the events and the bloc states. Outbound
 * tests script the host's answers, change a bloc or call the bridge, and read the calls the host
 * received. Decisions reach the host only after startCommunicating(); before that the bridge
 * answers them itself.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../../../server/dev_server";
import { AppServiceBloc } from "../../bloc/app_service/app_service_bloc";
import { Bloc } from "../../bloc/bloc";
import { ChatBloc } from "../../bloc/chat/chat_bloc";
import {
  ClearHistoryEvent,
  RefreshStateEvent,
  ResetSessionEvent,
  SendTextMessageEvent,
  StartPatternSucceededEvent,
  TriggerStartPatternEvent,
} from "../../bloc/chat/chat_event";
import { ConfigurationBloc } from "../../bloc/configuration/configuration_bloc";
import { LoadConfigurationEvent } from "../../bloc/configuration/configuration_event";
import { ConfigurationStateUpToDate } from "../../bloc/configuration/configuration_state";
import { ConnectionBloc } from "../../bloc/connection/connection_bloc";
import {
  StartWebSocketEvent,
  StopWebSocketEvent,
  WebSocketConnectedEvent,
  WebSocketDisconnectedEvent,
} from "../../bloc/connection/connection_event";
import { ConnectionStateConnected } from "../../bloc/connection/connection_state";
import { LifecycleBloc } from "../../bloc/lifecycle/lifecycle_bloc";
import { AppLifecycleStateChangedEvent, PublishedViewEvent } from "../../bloc/lifecycle/lifecycle_event";
import { PreferencesBloc } from "../../bloc/preferences/preferences_bloc";
import type { DataManager } from "../../data/data_manager";
import { Authentication } from "../../data/models/authentication";
import { ChannelInfo } from "../../data/models/channel_info";
import { type ModuleServices, setupLocator } from "../../injector/injector";
import { locator } from "../../injector/service_locator";
import type { HostValue } from "../../platform/host_value";
import { createPlatform } from "../../platform/node/node_platform";
import { LogCapture } from "../../../test/support/log_capture";
import { OrvSdk } from "../orv_sdk";
import { BridgeMethods } from "./bridge_methods";
import { BridgeNames } from "./bridge_names";
import { HostBridge } from "./host_bridge";
import { ScriptedHost } from "../../../test/support/scripted_host";

const lines = LogCapture.install();
const mapsKey = "maps-key-for-the-host";
let server: DevServer;

// One server serves the whole file, while databases are made anew for each test. It is given the
// maps key that the module later passes on to the host.
beforeAll(async () => {
  server = await startDevServer({ googleMapsApiKey: mapsKey });
});

afterAll(async () => {
  await server.close();
});

/** The module's services over a fresh database, and the bridge between them and a scripted host. */
class Module {
  /**
   * Filled by the observer set in the constructor, which runs after setupLocator has finished, so
   * events from the setup itself are not in the list.
   */
  readonly chatEvents: object[] = [];
  readonly store: DataManager;
  readonly bridge: BridgeMethods;

  private constructor(
    readonly host: ScriptedHost,
    hostSide: HostBridge,
    private readonly _module: ModuleServices,
    private readonly _dir: string,
  ) {
    this.store = _module.store;
    this.bridge = hostSide.bridge;
    Bloc.observer = {
      // Bloc.observer is a single static slot shared by the blocs, hence the filter by class;
      // stop() empties the slot again.
      onEvent: (bloc, event) => {
        if (bloc instanceof ChatBloc) this.chatEvents.push(event);
      },
      onTransition: () => undefined,
      onError: () => undefined,
    };
  }

  static async start(): Promise<Module> {
    // The configuration has to be in place first, because OrvSdk.config is handed to setupLocator
    // below.
    OrvSdk.useConfig({
      apiUrl: server.url,
      apiToken: server.botToken,
      botName: server.botName,
      useExternalTheme: false,
    });
    const dir = mkdtempSync(join(tmpdir(), "orv-bridge-"));
    const host = new ScriptedHost();
    const platform = createPlatform({ databaseDirectory: dir, hostChannel: host.moduleSide });
    const hostSide = new HostBridge(await platform.hostChannel.open());
    return new Module(host, hostSide, await setupLocator(platform, OrvSdk.config!, { host: hostSide }), dir);
  }

  /** The host side's call to a method, after the bridge has started. */
  call(shortName: string, args: HostValue = null) {
    return this.host.call(shortName, args);
  }

  async stop(): Promise<void> {
    await this._module.dispose();
    Bloc.observer = undefined;
    rmSync(this._dir, { recursive: true, force: true });
  }
}

/** Completes with the first state of the container that meets the condition. */
function nextState<S>(bloc: Bloc<object, S>, condition: (state: S) => boolean): Promise<S> {
  // The promise waits for a state still to come: one already reached does not count, so call this
  // before adding the event that causes it. The listener uses stop, which is assigned only when
  // subscribe returns, so it relies on subscribe not calling back at once. If no state meets the
  // condition, the promise stays pending and the test runs into its timeout.
  return new Promise((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (!condition(state)) return;
      stop();
      resolve(state);
    });
  });
}

const noResult = { kind: "result", result: BridgeMethods.noResultReply };
const eventText = (e: object) => `${e.constructor.name}${JSON.stringify(e)}`;

let module: Module;

beforeEach(async () => {
  module = await Module.start();
});

afterEach(async () => {
  await module.stop();
  module.host.verify();
});

describe("inbound methods", () => {
  beforeEach(() => module.bridge.startCommunicating());

  // Each row holds the method, its arguments, the expected reply and the first chat event, if any.
  // Flags for resetSession that are null or left out count as false, so [true, null] gives (true,
  // false) and [] gives (false, false); a flag of another kind is refused. An unknown user is a
  // null result, whereas a start pattern asked for before the channel info is known is an error.
  it.each([
    ["clearHistory", null, noResult, [eventText(new ClearHistoryEvent())]],
    ["sendMessage", "Hello bot", noResult, [eventText(new SendTextMessageEvent("Hello bot"))]],
    ["resetSession", [true, null], noResult, [eventText(new ResetSessionEvent(true, false))]],
    ["resetSession", [null, true], noResult, [eventText(new ResetSessionEvent(false, true))]],
    ["resetSession", [], noResult, [eventText(new ResetSessionEvent(false, false))]],
    ["getAppState", null, { kind: "result", result: "APP_NOT_LOADED" }, []],
    ["getChatChannelState", null, { kind: "result", result: "UNUSED" }, []],
    ["isChatConnected", null, { kind: "result", result: false }, []],
    ["getUserId", null, { kind: "result", result: null }, []],
    ["getBotStartFlowPattern", null, { kind: "error", error: { code: "no_channel_info" } }, []],
    ["sendMessage", 42, { kind: "error", error: { code: "bad_arguments" } }, []],
    ["resetSession", "yes", { kind: "error", error: { code: "bad_arguments" } }, []],
    ["resetSession", ["yes", false], { kind: "error", error: { code: "bad_arguments" } }, []],
    ["triggerFlow", [], { kind: "error", error: { code: "bad_arguments" } }, []],
    ["triggerFlow", ["flow", "not a map"], { kind: "error", error: { code: "bad_arguments" } }, []],
    [
      "openTheDoor",
      null,
      { kind: "notImplemented", message: "No implementation for com.brenlow.orv.zem/method/openTheDoor" },
      [],
    ],
  ])("%s %j answers %j", async (method, args, reply, events) => {
    expect(await module.call(method, args)).toMatchObject(reply);
    await locator.get(ChatBloc).settled();
    // The chat controller's own follow-up events come after the one the bridge added.
    expect(module.chatEvents.map(eventText).slice(0, 1)).toEqual(events);
  });

  it("marks the view published, and it stays so", async () => {
    module.host.answer("notifyLifecycleState", { result: null });
    const lifecycle = locator.get(LifecycleBloc);
    expect(await module.call("publishedView")).toMatchObject(noResult);
    lifecycle.add(new AppLifecycleStateChangedEvent("paused"));
    await lifecycle.settled();
    expect(lifecycle.state.viewPublished).toBe(true);
    await module.host.roundTrip();
    // Publishing the view sends a notification too, with the lifecycle value held at that moment;
    // that is the "resumed" before "paused".
    expect(module.host.argsOf("notifyLifecycleState")).toEqual(["resumed", "paused"]);
  });

  it("answers the start pattern and user from the preferences in force", async () => {
    const preferences = locator.get(PreferencesBloc);
    preferences.onUpdateChannelInfo(new ChannelInfo({ getStarted: "WELCOME_FLOW" }));
    preferences.onUpdateAuthentication(new Authentication({ userId: "user-7", connectToken: "secret" }));
    await preferences.settled();
    expect(await module.call("getBotStartFlowPattern")).toMatchObject({ result: "WELCOME_FLOW" });
    expect(await module.call("getUserId")).toMatchObject({ result: "user-7" });

    // Channel info that is present but has no start pattern gives a null result, unlike the
    // no_channel_info error when there is none at all.
    preferences.onUpdateChannelInfo(new ChannelInfo({}));
    await preferences.settled();
    expect(await module.call("getBotStartFlowPattern")).toMatchObject({ kind: "result", result: null });
  });

  it("refuses a call whose arguments are no host values, and carries on", async () => {
    const reply = await module.host.callRaw({
      channel: BridgeNames.methodChannel,
      method: BridgeNames.sendMessage,
      args: { when: new Date() } as unknown as HostValue,
    });
    expect(reply).toMatchObject({ kind: "error", error: { code: "bad_arguments" } });
    expect(await module.call("getAppState")).toMatchObject({ result: "APP_NOT_LOADED" });
  });
});

describe("overrideStartPattern", () => {
  beforeEach(() => module.bridge.startCommunicating());

  const override = () => {
    const p = locator.get(PreferencesBloc).state.preferences;
    return [p.startPatternOverride, p.startPatternVariables];
  };

  it("stores the override without triggering when the flag is false", async () => {
    // The arguments are the pattern, its variables and the flag that asks for an immediate
    // trigger.
    expect(await module.call("overrideStartPattern", ["ORDER", { size: "L" }, false])).toMatchObject(
      noResult,
    );
    await locator.get(PreferencesBloc).flushed();
    expect(override()).toEqual(["ORDER", { size: "L" }]);
    expect((await module.store.queryPreferences())?.startPatternOverride).toBe("ORDER");
    await locator.get(ChatBloc).settled();
    expect(module.chatEvents).toEqual([]);
  });

  it("clears the override and then triggers the start pattern after the new preferences", async () => {
    await module.call("overrideStartPattern", ["ORDER", null, false]);
    const preferences = locator.get(PreferencesBloc);
    const order: string[] = [];
    // Both subscriptions write into one list, which records whether the preferences changed before
    // the chat did. They are made after the first call, and its "ORDER" is not expected in the
    // list.
    preferences.subscribe((s) => order.push(`preferences:${s.preferences.startPatternOverride ?? "none"}`));
    const chat = locator.get(ChatBloc);
    const triggered = nextState(chat, () => true).then(() => order.push("chat state"));

    expect(await module.call("overrideStartPattern", ["", null, true])).toMatchObject(noResult);
    await triggered;
    // The override is gone before the chat emits its first state; the other order would mean the
    // trigger could still run with ORDER.
    expect(order).toEqual(["preferences:none", "chat state"]);
    expect(module.chatEvents.map(eventText)).toEqual([eventText(new TriggerStartPatternEvent())]);
  });

  it.each([[["ORDER", null]], [["ORDER", null, "yes"]]])(
    "keeps the override of %j but answers the bad trigger flag with an error",
    async (args) => {
      // The pattern and variables are applied although the flag is refused, so an error reply does
      // not mean that nothing changed. With ["ORDER", null] the flag is missing, with "yes" it is
      // no boolean; in both cases ORDER stays, null variables read as undefined and no chat event
      // is added.
      expect(await module.call("overrideStartPattern", args)).toMatchObject({
        kind: "error",
        error: { code: "bad_arguments" },
      });
      await locator.get(PreferencesBloc).settled();
      expect(override()).toEqual(["ORDER", undefined]);
      expect(module.chatEvents).toEqual([]);
    },
  );

  it("changes nothing when the pattern is of the wrong kind", async () => {
    // A pattern of the wrong kind, here the number 7, leaves the preferences untouched, even
    // though the flag is valid.
    expect(await module.call("overrideStartPattern", [7, null, true])).toMatchObject({ kind: "error" });
    await locator.get(PreferencesBloc).settled();
    expect(override()).toEqual([undefined, undefined]);
  });
});

describe("on the chat link", () => {
  beforeEach(() => module.bridge.startCommunicating());

  it("reports the link and the issued user, and starts the host's flow on the server", async () => {
    module.host.answer("notifyAppState", { result: null });
    const connection = locator.get(ConnectionBloc);
    const connected = nextState(connection, (s) => s.isConnected);
    connection.add(new StartWebSocketEvent());
    await connected;
    await locator.get(PreferencesBloc).settled();
    const userId = locator.get(PreferencesBloc).state.preferences.authentication.userId;
    expect(userId).toBeTruthy();
    expect(await module.call("isChatConnected")).toMatchObject({ result: true });
    expect(await module.call("getChatChannelState")).toMatchObject({ result: "CONNECTED" });
    expect(await module.call("getUserId")).toMatchObject({ result: userId });

    // The listener is in place before triggerFlow, as the server's reply shows up as incoming data
    // on a connected state and could otherwise be missed. Boolean() turns an undefined from the
    // optional chain into false.
    const flowReply = nextState(connection, (s) =>
      Boolean(s instanceof ConnectionStateConnected && s.incomingData?.data?.includes("order_pizza")),
    );
    expect(await module.call("triggerFlow", ["order_pizza", { size: "L" }])).toMatchObject(noResult);
    const frame = (await flowReply) as ConnectionStateConnected;
    // The data is JSON text in which the inner quotes are escaped, hence the backslashes in the
    // expected part. The variables appear by name: { size: "L" } gives "with size".
    expect(frame.incomingData?.data).toContain('Flow \\"order_pizza\\" started with size.');
    connection.add(new StopWebSocketEvent());
    await connection.settled();
    await module.host.roundTrip();
    // The APP_NOT_LOADED the module starts in is not sent; the link coming up gives APP_LOADED,
    // and stopping it gives APP_NOT_LOADED as a real change.
    expect(module.host.argsOf("notifyAppState")).toEqual(["APP_LOADED", "APP_NOT_LOADED"]);
  });
});

describe("notifications", () => {
  it("tells the host each change of the app state once, not the state it started in", async () => {
    module.host.answer("notifyAppState", { result: null });
    module.bridge.startCommunicating();
    const connection = locator.get(ConnectionBloc);
    const chat = locator.get(ChatBloc);
    // The connection events are added by hand instead of opening a link. Connecting gives
    // APP_LOADED, the start pattern's success gives APP_LOADED_AND_CONNECTED, and the refresh
    // yields the same text and so no call. The disconnect falls back to APP_LOADED rather than
    // APP_NOT_LOADED, and connecting again gives the fourth call.
    connection.add(new WebSocketConnectedEvent());
    await connection.settled();
    chat.add(new StartPatternSucceededEvent());
    await chat.settled();
    chat.add(new RefreshStateEvent()); // recomputes the same text
    await chat.settled();
    connection.add(new WebSocketDisconnectedEvent());
    connection.add(new WebSocketConnectedEvent());
    await connection.settled();
    await locator.get(AppServiceBloc).settled();
    await module.host.waitForCalls("notifyAppState", 4);
    // Once the four expected calls are in, a further round trip gives a fifth, unwanted one the
    // chance to arrive before the list is compared.
    await module.host.roundTrip();
    expect(module.host.argsOf("notifyAppState")).toEqual([
      "APP_LOADED",
      "APP_LOADED_AND_CONNECTED",
      "APP_LOADED",
      "APP_LOADED_AND_CONNECTED",
    ]);
    expect(module.bridge.lastNotifiedAppState).toBe("APP_LOADED_AND_CONNECTED");
  });

  it("tells the host every lifecycle state, repeats included, and nothing for an unknown value", async () => {
    module.host.answer("notifyLifecycleState", { notImplemented: true });
    module.bridge.startCommunicating();
    const lifecycle = locator.get(LifecycleBloc);
    // The value "inactive" is sent for the change, again for the published view and again for the
    // reload. "hidden" counts as unknown, so that call carries null, and "detached" follows as
    // usual.
    lifecycle.add(new AppLifecycleStateChangedEvent("inactive"));
    lifecycle.add(new PublishedViewEvent());
    lifecycle.reloadState();
    lifecycle.add(new AppLifecycleStateChangedEvent("hidden"));
    lifecycle.add(new AppLifecycleStateChangedEvent("detached"));
    await module.host.waitForCalls("notifyLifecycleState", 5);
    expect(module.host.argsOf("notifyLifecycleState")).toEqual([
      "inactive",
      "inactive",
      "inactive",
      null,
      "detached",
    ]);
  });

  it("sends the maps key once, at the first preferences published while the configuration is up to date", async () => {
    module.host.answer("setGoogleMapsConfig", { result: null });
    module.bridge.startCommunicating();
    const configuration = locator.get(ConfigurationBloc);
    const preferences = locator.get(PreferencesBloc);
    const upToDate = nextState(configuration, (s) => s instanceof ConfigurationStateUpToDate);
    configuration.add(new LoadConfigurationEvent());
    await upToDate;
    await preferences.settled();
    await module.host.roundTrip();
    // The channel info arrived while the configuration was still loading.
    expect(module.host.argsOf("setGoogleMapsConfig")).toEqual([]);

    // The first update publishes preferences with the configuration already up to date and so
    // sends the key; the second shows that it is not sent again.
    preferences.onUpdateCompletedWelcomeScreen();
    preferences.onUpdateCompletedWelcomeScreen();
    await preferences.settled();
    await module.host.roundTrip();
    expect(module.host.argsOf("setGoogleMapsConfig")).toEqual([mapsKey]);
  });
});

describe("decisions", () => {
  it("takes the local defaults without asking a host that is not communicating", async () => {
    // startCommunicating() has not run here, so the bridge answers by itself: links are opened,
    // header action 1 closes and action 2 is ignored.
    expect(await module.bridge.handleWebUrl("https://example.com/")).toBe("openLink");
    expect(await module.bridge.handleHeaderAction(1)).toBe("close");
    expect(await module.bridge.handleHeaderAction(2)).toBe("ignore");
    module.bridge.closeModal();
    await Promise.resolve();
    expect(module.host.calls).toEqual([]);
  });

  it("asks the communicating host and completes with its answer", async () => {
    // The scripted answers for actions 1 and 2 are the reverse of the local defaults, so the
    // results can only come from the host.
    module.host
      .answer("handleWebUrl", { result: "hostOpened" })
      .answer("handleHeaderAction", (index) => ({ result: index === 2 ? "close" : "ignore" }))
      .answer("closeModal", { result: null });
    module.bridge.startCommunicating();
    expect(await module.bridge.handleWebUrl("https://example.com/a")).toBe("hostOpened");
    expect(await module.bridge.handleHeaderAction(2)).toBe("close");
    expect(await module.bridge.handleHeaderAction(1)).toBe("ignore");
    module.bridge.closeModal();
    await module.host.waitForCalls("closeModal", 1);
    expect(module.host.argsOf("handleWebUrl")).toEqual(["https://example.com/a"]);
    expect(module.host.argsOf("handleHeaderAction")).toEqual([2, 1]);
  });

  it.each([
    ["an error", { error: { code: "busy", message: "Host is busy" } }, "Host is busy"],
    ["not implemented", { notImplemented: true as const }, "no implementation"],
  ])("fails and logs when the host answers %s", async (_kind, answer, text) => {
    module.host.answer("handleWebUrl", answer).answer("handleHeaderAction", answer);
    module.bridge.startCommunicating();
    await expect(module.bridge.handleWebUrl("https://example.com/")).rejects.toThrow(new RegExp(text, "i"));
    await expect(module.bridge.handleHeaderAction(1)).rejects.toThrow(new RegExp(text, "i"));
    // Only error lines naming handleWebUrl are counted: one failed call gives one line, and the
    // failed header action does not add to it.
    expect(lines.filter((l) => l.includes(" ERR ") && l.includes(BridgeNames.handleWebUrl))).toHaveLength(1);
  });
});

describe("push tokens", () => {
  it("asks for the events and stores each token the host sends on the event channel", async () => {
    module.host.answer("listen", { result: null });
    // This works without startCommunicating(): it sends the host a listen call on the event
    // channel, and the host's events follow after that.
    module.bridge.listenForFirebaseTokens();
    await module.host.waitForCalls("listen", 1);
    expect(module.host.calls).toEqual([{ channel: BridgeNames.eventChannel, method: "listen", args: null }]);

    // Two entries that yield no token for this module come first, one on another channel and one
    // that is no map; the third must still get through.
    module.host.sendEvent({ token: "token-for-another-channel" }, "com.example/other");
    module.host.sendEvent("not a map");
    module.host.sendEvent({ token: "fcm-token-1" });
    // Nothing here signals when the token has been written, so the store is polled until it holds
    // it.
    await expect.poll(() => module.store.queryFirebaseToken()).toBe("fcm-token-1");
    expect(
      lines.some((l) => l.includes("The firebaseEventChannel received a new entry: {token: fcm-token-1}")),
    ).toBe(true);
    expect(lines.some((l) => l.includes("received a new entry: not a map"))).toBe(true);
  });
});
