/*
 * Presses buttons, quick replies and links through `MessageActions` and checks what comes of it:
 * own messages in the chat, routes opened, calls that reach the host and lines in the log. Setup
 * starts a development server, a chat run connected to it and a bridge whose far end answers with
 * `hostAnswer`. Before each test the recorders are emptied and the lengths of the message list and
 * the log are noted, and the helpers read just what came after. Chat, log and bridge are shared,
 * so the tests must run one after another, in file order.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDevServer, type DevServer } from "../../../server/dev_server";
import { ChatRun, until } from "../../../test/support/chat_test_support";
import { AppRouter } from "../../routing/router";
import { BridgeMethods } from "../../core/bridge/bridge_methods";
import { BridgeNames } from "../../core/bridge/bridge_names";
import { BotButton } from "../../data/models/bot_button";
import { BotQuickReply } from "../../data/models/bot_quick_reply";
import { SendPostbackMessageEvent, SendReplyMessageEvent } from "../../bloc/chat/chat_event";
import { MapLocation } from "../../data/models/map_location";
import { Postback } from "../../data/models/postback";
import { UserMessage } from "../../data/models/user_message";
import { EventChannel } from "../../platform/event_channel";
import { HostMessages } from "../../platform/host_message";
import { MethodChannel } from "../../platform/method_channel";
import { BrowserBattery } from "../../platform/browser/browser_battery";
import { NotificationSettingsOpener } from "../../platform/browser/notification_settings_opener";
import { UserAgentDeviceInfo } from "../../platform/browser/user_agent_device_info";
import { WindowInAppBrowser } from "../../platform/browser/window_in_app_browser";
import { createPlatform } from "../../platform/node/node_platform";
import { PairedHostChannel } from "../../platform/paired_host_channel";
import type { PlatformServices } from "../../platform/platform_services";
import { MessageActions } from "./message_actions";

// One module run against the development chat server serves every test; each test looks at what
// it added after the messages that were there before it.
let server: DevServer;
/**
 * A temporary directory for the chat run, deleted after the last test.
 */
let directory: string;
let run: ChatRun;
/**
 * Name and argument of each route asked for, in order. Nothing is navigated, so a test sees the
 * request and not a screen.
 */
let routes: [string, unknown][];
let hostCalls: { method: string; args: unknown }[];
/** How the test host answers "handleWebUrl": a text, or a failure. */
let hostAnswer: string | Error;
/**
 * One bridge for all tests; `actions` switches its communicating state, so the state of the latest
 * call holds.
 */
let bridge: BridgeMethods;
/**
 * Length of the message list when the test began: with 2 messages there already, the new ones
 * start at index 2.
 */
let shownBefore: number;
let logBefore: number;

/**
 * Call this right before the press, as it sets the shared bridge for every `MessageActions` made
 * so far. The default platform is the Node one, which has no calendar and cannot launch an
 * address.
 */
function actions(communicating: boolean, platform: PlatformServices = createPlatform()): MessageActions {
  bridge.isCommunicating = communicating;
  return new MessageActions(
    run.chat,
    (name, argument) => routes.push([name, argument]),
    () => bridge,
    AppRouter.hasRoute,
    platform,
  );
}

/**
 * Reads the list at the moment of the call, so wait for `settled` first; a result kept from
 * earlier does not grow.
 */
function newItems() {
  return run.items.slice(shownBefore);
}

/**
 * Leaves out the bot's messages: they arrive in their own time, and a late answer to an earlier
 * test may land after this test's mark.
 */
function newOwnContents() {
  return newItems()
    .filter((item) => item.message.isMine)
    .map((item) => item.message.content);
}

/**
 * Matches part of a line, so prefixes added by the logger do not matter. Tests check the length to
 * make sure that a line was written exactly once.
 */
function newLog(text: string): string[] {
  return run.log.slice(logBefore).filter((line) => line.includes(text));
}

/** Every event added so far has been handled, and the chat state shows its outcome. */
function settled(): Promise<void> {
  // Covers the events handled on this side; the bot's answer comes later over the connection, so
  // tests that need it wait with `until`.
  return run.chat.settled();
}

beforeAll(async () => {
  server = await startDevServer({ logLevel: "silent" });
  directory = mkdtempSync(join(tmpdir(), "orv-chat-actions-"));
  run = await ChatRun.start(server, directory);
  // The two opening texts of the bot must be in before the first mark is taken, or they would
  // count as new messages of the first test.
  await until(() => run.isConnected && run.state?.isStarted === true && run.botTexts().length === 2);

  const { module, host } = PairedHostChannel.pair();
  bridge = new BridgeMethods(
    new MethodChannel(BridgeNames.methodChannel, module),
    new EventChannel(BridgeNames.eventChannel, module),
  );
  // The host's end of the pair: it notes each call and answers it at once.
  host.listen((data) => {
    const call = HostMessages.read(data);
    if (call?.kind !== "call") return;
    // Noted before the answer is posted, so once an awaited press has ended its call is in the
    // list.
    hostCalls.push({ method: call.method, args: call.args });
    // Read when the call arrives, so a test has to set `hostAnswer` before it presses.
    const answer = hostAnswer;
    // The id ties the answer to its call. An `Error` is sent as a failed call, which makes
    // `handleWebUrl` reject in the module; a text is sent as its result.
    host.post(
      answer instanceof Error
        ? { channel: call.channel, id: call.id, error: { code: "failed", message: answer.message } }
        : { channel: call.channel, id: call.id, result: answer },
    );
  });
});

afterAll(async () => {
  // The run stops while its server is still there, and the directory goes last, when nothing uses
  // it any more.
  await run.stop();
  await server.close();
  rmSync(directory, { recursive: true, force: true });
});

beforeEach(() => {
  routes = [];
  hostCalls = [];
  // By default the host lets the module open the page; tests about other decisions replace this.
  hostAnswer = "openLink";
  shownBefore = run.items.length;
  logBefore = run.log.length;
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Each test also fails on an error of the chat run. The list is not emptied between tests, so
  // one error fails the later tests too: look at the first failure.
  expect(run.errors).toEqual([]);
});

describe("answers to the bot", () => {
  // First of the file: the button actions' code is not in yet.
  it("hands the answer to the chat at the press itself, also before the button actions' code is in", async () => {
    // A plain list takes the place of the chat, so these two answers do not reach the server or
    // the shared message list.
    const added: unknown[] = [];
    const pressed = new MessageActions(
      { add: (event) => added.push(event) },
      () => undefined,
      () => bridge,
      AppRouter.hasRoute,
      createPlatform(),
    );
    // The presses are started but not awaited. The check that follows runs in the same turn, so it
    // passes only if the answer is added before the first wait inside the press.
    const presses = [
      pressed.onReplySelected(new BotQuickReply({ contentType: "text", title: "Yes", payload: "YES" })),
      pressed.onButtonSelected(new BotButton({ type: "phone_number", title: "Call", postback: "CALL" })),
    ];
    expect(added).toEqual([expect.any(SendReplyMessageEvent), expect.any(SendPostbackMessageEvent)]);
    // Lets both presses finish here, so that the phone button's own step does not run on into the
    // next test.
    await Promise.all(presses);
  });

  it("sends a template button as a postback and shows it as an own message", async () => {
    await actions(false).onButtonSelected(
      new BotButton({ type: "postback", title: "Say hello", payload: "HELLO" }),
    );
    await settled();
    const [own] = newOwnContents();
    expect(own).toBeInstanceOf(Postback);
    expect(own).toMatchObject({ title: "Say hello", payload: "HELLO" });
    // The id differs from run to run, so its form is checked: the prefix, then 32 lowercase
    // hexadecimal digits.
    expect(own!.mid).toMatch(/^zem_m[0-9a-f]{32}$/);
    // The bot repeats title and payload, which shows that both reached the server and not just the
    // local list.
    await until(() => run.botTexts().includes('You pressed "Say hello" (HELLO).'));
  });

  it("sends the same button among the chips as a quick reply", async () => {
    // The type is "postback" as before; `isReply` alone turns the answer into a user message that
    // carries a quick reply.
    await actions(false).onButtonSelected(
      new BotButton({ type: "postback", title: "Agent", payload: "AGENT" }),
      {
        isReply: true,
      },
    );
    await settled();
    const [own] = newOwnContents();
    expect(own).toBeInstanceOf(UserMessage);
    // The title becomes the visible text, while the payload travels inside the quick reply.
    expect(own).toMatchObject({ text: "Agent", quickReply: { title: "Agent", payload: "AGENT" } });
    await until(() => run.botTexts().includes('You pressed "Agent" (AGENT).'));
  });

  it("answers a text quick reply with a quick reply", async () => {
    await actions(false).onReplySelected(
      new BotQuickReply({ contentType: "text", title: "No", payload: "NO" }),
    );
    await settled();
    expect(newOwnContents()).toEqual([
      expect.objectContaining({ text: "No", quickReply: expect.objectContaining({ payload: "NO" }) }),
    ]);
  });

  // Each row gives type, fields, expected title and expected value. A phone button's payload is
  // the number to call, so its value comes from `postback`: "CALL", not "123". A calendar button's
  // title names the entry, so the answer shows its label: "Meet", not "Meeting".
  it.each([
    ["phone_number", { title: "Call", payload: "123", postback: "CALL" }, "Call", "CALL"],
    ["calendar", { label: "Meet", title: "Meeting", payload: "MEET" }, "Meet", "MEET"],
    ["compose_message", { label: "Text us", payload: "SMS", phone_number: "5" }, "Text us", "SMS"],
    ["map", { label: "Where", payload: "MAP", map_button_type: "other" }, "Where", "MAP"],
    ["privacy_settings", { label: "Privacy", payload: "PRIV", setting_type: "other" }, "Privacy", "PRIV"],
    ["web_url", { title: "Open", payload: "OPENED", url: "https://example.com/" }, "Open", "OPENED"],
  ])("answers a %s button with its own title and value", async (type, fields, title, payload) => {
    // Built from JSON, so the names with underscores, such as `phone_number`, are parsed on the
    // way as well.
    await actions(false).onButtonSelected(BotButton.fromJson({ type, ...fields }));
    await settled();
    // The list must hold exactly one message: the button's own step adds none.
    expect(newOwnContents()).toEqual([expect.objectContaining({ title, payload })]);
  });

  // The answer and the button's step are independent: without a payload the answer is skipped and
  // logged, yet the web button still opens its page.
  it("sends nothing for a button without a value, and still performs its own step", async () => {
    await actions(false).onButtonSelected(
      new BotButton({ type: "web_url", title: "Read", url: "https://example.com/read" }),
    );
    await actions(false).onButtonSelected(new BotButton({ type: "postback", title: "Empty" }));
    await settled();
    expect(newOwnContents()).toEqual([]);
    expect(newLog("Button [Read] has no postback value")).toHaveLength(1);
    expect(newLog("Button [Empty] has no postback value")).toHaveLength(1);
    // The one route comes from the web button; the postback button has no step besides its answer.
    expect(routes).toEqual([["/Chat/Webpage", "https://example.com/read"]]);
  });

  it("does nothing at all for a button type it does not know", async () => {
    // The bridge communicates here, so a host call would be possible and the empty list of calls
    // means something. The button also has a payload and an address, and neither is used.
    await actions(true).onButtonSelected(
      new BotButton({ type: "share", title: "Share", payload: "S", url: "https://x.org" }),
    );
    await actions(true).onReplySelected(
      new BotQuickReply({ contentType: "user_email", title: "Mail", payload: "M" }),
    );
    await settled();
    expect([newOwnContents(), routes, hostCalls]).toEqual([[], [], []]);
  });
});

/** The platform of a page on `origin` whose windows `open` records. */
function inWindow(open: () => void, origin: string): PlatformServices {
  // Holds just the two things the in-app browser needs here: `open` to show a page and the origin
  // to compare an address with.
  const window = { open, location: { origin } } as unknown as Window;
  return { ...createPlatform(), inAppBrowser: new WindowInAppBrowser(window) };
}

describe("web links", () => {
  const page = "https://example.com/page?x=1";

  // Only "openLink" leads to the web page screen. "handled" means no route, and a failed call
  // counts as no decision, so the module stays where it is.
  it.each([
    ["openLink", [["/Chat/Webpage", page]]],
    ["handled", []],
    [new Error("no handler"), []],
  ])("asks the host about the address; its answer %s decides", async (answer, expected) => {
    hostAnswer = answer;
    await actions(true).onButtonSelected(new BotButton({ type: "web_url", title: "Go", url: page }));
    expect(hostCalls).toEqual([{ method: BridgeNames.handleWebUrl, args: page }]);
    expect(routes).toEqual(expected);
  });

  it.each([
    ["openLink", [["/Chat/Webpage", page]]],
    ["handled", []],
  ])(
    "opens an address of a message's text as a web link button does, host answer %s",
    async (answer, expected) => {
      hostAnswer = answer;
      await actions(true).onLinkSelected(page);
      expect(hostCalls).toEqual([{ method: BridgeNames.handleWebUrl, args: page }]);
      expect(routes).toEqual(expected);
      // The counts stay as they were after the first link: a script address is refused before the
      // host is asked.
      await actions(true).onLinkSelected("javascript:alert(1)");
      expect(hostCalls).toHaveLength(1);
      expect(routes).toEqual(expected);
    },
  );

  it("opens the page itself while the host bridge is not started", async () => {
    // With the bridge not communicating there is no one to ask, so the page opens as if the answer
    // had been "openLink".
    await actions(false).onButtonSelected(new BotButton({ type: "web_url", title: "Go", url: page }));
    expect(hostCalls).toEqual([]);
    expect(routes).toEqual([["/Chat/Webpage", page]]);
  });

  it.each(["video_call_invite", "voice_call_invite"])(
    "opens a %s in the in-app browser without asking the host",
    async (subType) => {
      const open = vi.fn();
      // The button's address is on another origin than the window, so the page may open beside the
      // module. The communicating bridge shows that invites skip the host even when it could
      // answer.
      await actions(true, inWindow(open, "https://chat.example.com")).onButtonSelected(
        new BotButton({
          type: "web_url",
          title: "Join",
          url: "https://meet.example.com/r/1",
          webUrlButtonType: subType,
        }),
      );
      // "noopener" keeps the new page from getting a reference to the module's window.
      expect(open).toHaveBeenCalledWith("https://meet.example.com/r/1", "_blank", "noopener");
      expect([hostCalls, routes]).toEqual([[], []]);
    },
  );

  it.each(["video_call_invite", "voice_call_invite"])(
    "opens a %s on the module's own origin in the sandboxed web page screen, not in a window",
    async (subType) => {
      const open = vi.fn();
      // The same origin as the window's: `opensBeside` is expected to say no, and the address goes
      // to the web page screen instead.
      const url = "https://chat.example.com/calls/1";
      await actions(true, inWindow(open, "https://chat.example.com")).onButtonSelected(
        new BotButton({ type: "web_url", title: "Join", url, webUrlButtonType: subType }),
      );
      expect([open.mock.calls, hostCalls, routes]).toEqual([[], [], [["/Chat/Webpage", url]]]);
    },
  );

  it.each([
    ["javascript:alert(document.cookie)", undefined],
    ["data:text/html,<script>alert(1)</script>", undefined],
    ["JavaScript:alert(1)", "video_call_invite"],
    ["file:///etc/passwd", undefined],
    ["https://", undefined],
  ])("opens nothing for %s and says why", async (url, webUrlButtonType) => {
    const open = vi.fn();
    await actions(true, inWindow(open, "https://chat.example.com")).onButtonSelected(
      new BotButton({ type: "web_url", title: "Bad", url, webUrlButtonType }),
    );
    // All three ways out are checked: the host, the module's own screen and a window.
    expect([hostCalls, routes, open.mock.calls]).toEqual([[], [], []]);
    expect(newLog(`Refused to open [${url}]: only http and https web pages are opened`)).toHaveLength(1);
  });
});

describe("calls, texts, calendar entries, maps and settings", () => {
  // A prefix is recognised in any case and kept as written, so "TEL:+1 555" gets no second "tel:".
  // In a text's body the space becomes %20 and "&" becomes %26, or the body would be cut at the
  // "&". The "?" before the body is the form used outside iOS.
  it.each([
    ["phone_number", { title: "Call", payload: "123" }, "tel:123"],
    ["phone_number", { title: "Call", payload: "TEL:+1 555" }, "TEL:+1 555"],
    [
      "compose_message",
      { label: "Text", phone_number: "555", text: "hi there & more" },
      "sms:555?body=hi%20there%20%26%20more",
    ],
  ])("forms the %s address and says so where nothing can launch it", async (type, fields, address) => {
    // Headless there is no application to hand the address to.
    await actions(false).onButtonSelected(BotButton.fromJson({ type, ...fields }));
    // The refusal quotes the finished address, which is how the test gets to see it.
    expect(newLog(`URL cannot be launched: [${address}]`)).toHaveLength(1);
  });

  it("falls back to the button's page, without asking the host, when no calendar takes the entry", async () => {
    // Without dates the entry would run from now for the default 30 minutes. The Node calendar
    // rejects it, and the catch branch opens `fallbackUrl` with "openLink" already decided, so the
    // host is not asked although the bridge communicates.
    const button = new BotButton({
      type: "calendar",
      label: "Meet",
      title: "M",
      fallbackUrl: "https://cal.example.com/e/1",
    });
    await actions(true).onButtonSelected(button);
    expect(newLog("Error adding [Meet] to calendar: Error: No calendar service under Node")).toHaveLength(1);
    expect(routes).toEqual([["/Chat/Webpage", "https://cal.example.com/e/1"]]);
    expect(hostCalls).toEqual([]);
  });

  // The argument decides what the screen is for: with none the route table opens it to send a
  // location, with a `MapLocation` to preview that place.
  it.each([
    ["request_location", undefined],
    ["show_location", new MapLocation({ latitude: "48.85", longitude: "2.29", label: "Tower" })],
  ])("opens the location screen for %s", async (mapButtonType, location) => {
    await actions(false).onButtonSelected(
      new BotButton({ type: "map", label: "Map", mapButtonType, location }),
    );
    expect(routes).toEqual([["/Chat/Location", location]]);
  });

  // Columns: map button type, whether the location screen exists, whether the button is offered.
  // The two types that open the screen depend on it; "other" does not open it and is offered even
  // without it.
  it.each([
    ["request_location", false, false],
    ["show_location", false, false],
    ["request_location", true, true],
    ["other", false, true],
  ])(
    "offers a %s map button with the location screen there %s: %s",
    (mapButtonType, screenExists, offered) => {
      const withScreens = new MessageActions(
        run.chat,
        () => undefined,
        () => bridge,
        (name) => (name === "/Chat/Location" ? screenExists : true),
        createPlatform(),
      );
      const button = new BotButton({ type: "map", label: "Map", payload: "M", mapButtonType });
      expect(withScreens.offersButton(button)).toBe(offered);
      const reply = new BotQuickReply({ contentType: "location", title: "Here" });
      // A location reply leads to the same screen, so it follows that screen's presence alone,
      // whatever the map button's type.
      expect(withScreens.offersReply(reply)).toBe(screenExists);
      expect(withScreens.offersReply(new BotQuickReply({ contentType: "text", title: "Hi" }))).toBe(true);
      expect(withScreens.offersButton(new BotButton({ type: "postback", title: "P", payload: "P" }))).toBe(
        true,
      );
    },
  );

  // The reply has a payload, "LOC", and still nothing is sent: choosing the place comes first.
  it("opens the location screen for a location quick reply and sends nothing", async () => {
    await actions(false).onReplySelected(
      new BotQuickReply({ contentType: "location", title: "Here", payload: "LOC" }),
    );
    await settled();
    expect(routes).toEqual([["/Chat/Location", undefined]]);
    expect(newOwnContents()).toEqual([]);
  });

  it("sends the device's details when the bot asks for them", async () => {
    // One object plays the browser's navigator for both services: the model and the system version
    // are read from the user agent, the charge from `getBattery`.
    const phone = {
      userAgent:
        "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36",
      getBattery: async () => ({ level: 0.8 }),
    };
    // The later entries replace those of the Node platform, which cannot tell a device's details;
    // the rest stays.
    const platform = {
      ...createPlatform(),
      deviceInfo: new UserAgentDeviceInfo(phone, false),
      battery: new BrowserBattery(phone),
    };
    await actions(false, platform).onButtonSelected(
      new BotButton({ type: "privacy_settings", label: "Device", settingType: "device_settings" }),
    );
    await settled();
    const [own] = newOwnContents();
    // The details go out as an attachment of an own message. The level 0.8 is sent as 80, and
    // "Android 14" as "android/14".
    expect((own as UserMessage).attachments?.[0]?.toJson()).toMatchObject({
      type: "device_info",
      payload: {
        device_info: { batteryRemainingMinutes: 80, deviceModel: "Pixel 8", platformVersion: "android/14" },
      },
    });
    // Compares just the start of the bot's answer, enough to show that the details arrived.
    await until(() =>
      run
        .botTexts()
        .some((t) => t?.startsWith("Thanks, I received your device details (batteryRemainingMinutes")),
    );
  });

  it("sends no details when the device cannot tell them", async () => {
    // The Node platform gives no details, so the step ends with a log line instead of an empty
    // message.
    await actions(false).onButtonSelected(
      new BotButton({ type: "privacy_settings", label: "Device", settingType: "device_settings" }),
    );
    await settled();
    expect(newOwnContents()).toEqual([]);
    expect(newLog("No device specifics to send")).toHaveLength(1);
  });

  // Each setting type calls its own method of the settings service; under Node neither can open
  // anything, so the line logged tells which one ran.
  it.each([
    ["disable_anonymization", "The app settings page cannot be opened from a web page"],
    ["enable_notifications", "Notification settings are not available in this browser"],
  ])("opens what a browser has for %s settings", async (settingType, line) => {
    const platform = { ...createPlatform(), settings: new NotificationSettingsOpener() };
    await actions(false, platform).onButtonSelected(
      new BotButton({ type: "privacy_settings", label: "S", settingType }),
    );
    expect(newLog(line)).toHaveLength(1);
  });
});
