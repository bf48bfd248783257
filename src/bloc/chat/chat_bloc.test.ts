/*
 * Drives the chat container end to end against a development server running in the test process,
 * with a SQLite store and files in a temporary directory. Tests add events to a `ChatRun`, inject
 * faults on the server and poll with `until`, since sending, storing and answering are
 * asynchronous. Outcomes are read from the listed items, the status trail, the stored rows, the
 * log and the server's own records. The server, the directory and the list of runs are module
 * variables renewed around each test, so the tests of this file must run one after another.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDevServer, type DevServer } from "../../../server/dev_server";
import { BotMessage } from "../../data/models/bot_message";
import { BotQuickReply } from "../../data/models/bot_quick_reply";
import { ConversationViewModel } from "../../data/models/conversation_view_model";
import { Coordinates } from "../../data/models/coordinates";
import { DataManager } from "../../data/data_manager";
import { FileType } from "../../data/models/file_type";
import { IndicatorType } from "../../data/models/indicator_type";
import { Message } from "../../data/models/message";
import { MessageStatus } from "../../data/models/message_status";
import { MessageType } from "../../data/models/message_type";
import { Postback } from "../../data/models/postback";
import { ShareInfo } from "../../data/models/share_info";
import { UserMessage } from "../../data/models/user_message";
import { WelcomeMessage } from "../../data/models/welcome_message";
import { locator } from "../../injector/service_locator";
import { IncomingData } from "../../network/incoming_data";
import { NetworkDataType } from "../../network/network_data_type";
import { NodeFileStore } from "../../platform/node/node_file_store";
import { NodeSqliteDatabase } from "../../platform/node/node_sqlite_database";
import { Control } from "../../utils/control";
import { DateTime } from "../../utils/date_time";
import { Logging } from "../../utils/logging";
import { ResourceUtils } from "../../utils/resource_utils";
import { ConnectionBloc } from "../connection/connection_bloc";
import { WebSocketConnectedEvent } from "../connection/connection_event";
import { NavigationBloc } from "../navigation/navigation_bloc";
import { PreferencesBloc } from "../preferences/preferences_bloc";
import type { ChatTimings } from "./chat_bloc";
import { ConversationPager } from "./conversation_pager";
import {
  ClearHistoryEvent,
  LoadOlderMessagesEvent,
  MessageStatusChangedEvent,
  ResendMessageEvent,
  ResetSessionEvent,
  SendDeviceSpecificsMessageEvent,
  SendPostbackMessageEvent,
  SendReplyMessageEvent,
  SendTextMessageEvent,
  ShareFilesEvent,
  ShareLocationEvent,
  TriggerStartPatternEvent,
} from "./chat_event";
import { ChatStateConversationList } from "./chat_state";
import { ChatRun, until } from "../../../test/support/chat_test_support";

const { unsent, queuing, sending, delivered, incoming, generated } = MessageStatus;
const greeting = ["Welcome! I am the demo bot.", "Pick something to see, or type help at any time:"];
/**
 * The bot's answer to the typed word "text" and also to a start event with the engaging pattern
 * "text"; it is compared whole, line break included.
 */
const plainText = "This is a plain text message.\nIt has two lines, and a second paragraph of text.";
const echo = (text: string) => `You said: "${text}". Type help to see what I can show.`;
/** The delivery check every 200 ms, giving up after one second. */
const fast: ChatTimings = {
  statusCheckInterval: 200,
  overdueAfter: 1000,
  startPatternWait: Control.startPatternWait,
};

let server: DevServer;
let directory: string;
/**
 * Holds the runs a test has started, so that the clean-up can stop them even when the test fails
 * halfway.
 */
const runs: ChatRun[] = [];
const originalOutput = Logging.logger.output;

/**
 * Starts a run on the shared directory and waits until the conversation is started and shows at
 * least two bot texts. On an empty store those are the greeting; on a used or seeded one the
 * stored messages satisfy the wait. The run is registered before the wait, so one that never gets
 * there is still stopped.
 */
async function run(timings?: ChatTimings): Promise<ChatRun> {
  const r = await ChatRun.start(server, directory, timings);
  runs.push(r);
  await until(() => r.botTexts().length >= 2 && r.state?.isStarted === true);
  return r;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Reads the stored rows rather than the listed message. The result is undefined while there is no
 * message or no row yet, so it can be polled before the row is written.
 */
async function storedStatus(r: ChatRun, message: Message | undefined): Promise<MessageStatus | undefined> {
  return (await r.stored()).get(message?.content.mid)?.status;
}

/** The SEND frames of user messages that carried the message, as the link logged them. */
function sends(r: ChatRun, message: Message | undefined): string[] {
  // Both parts have to match: the destination alone would also count the sends of other messages.
  // The length of the result tells how often this message went out, which is how the tests tell a
  // resend from a duplicate.
  return r.log.filter(
    (line) =>
      line.includes("[STOMP SEND] destination: /v1/connector/zem/send") &&
      line.includes(`"mid":"${message?.content.mid}"`),
  );
}

beforeEach(async () => {
  server = await startDevServer({ logLevel: "silent" });
  directory = mkdtempSync(join(tmpdir(), "orv-chat-"));
});

// The runs stop first because they still use the server and the directory. Taking them out with
// `splice` leaves an empty list for the next test. A run that a test stopped itself is stopped
// once more here, so `stop` has to tolerate a second call.
afterEach(async () => {
  for (const r of runs.splice(0)) {
    // A test whose visible outcome is right still fails when its run collected errors on the way.
    expect(r.errors).toEqual([]);
    await r.stop();
  }
  await server.close();
  rmSync(directory, { recursive: true, force: true });
  Logging.logger.output = originalOutput;
  Logging.enabled = false;
});

describe("ChatBloc: set-up and start pattern", () => {
  it("greets on the first run and shows the stored conversation without a new start on the next", async () => {
    const first = await run();
    expect(first.botTexts()).toEqual(greeting);
    expect(first.state?.conversation.welcomeMessages).toHaveLength(1);
    expect(first.count("Will perform TriggerGetStarted attempt 1...")).toBe(1);
    // Three rows make up a fresh conversation: two greeting texts, stored as incoming, and the
    // welcome message, stored as generated. Both sides are sorted because the order of the rows
    // does not matter here.
    await until(async () => (await first.stored()).size === 3);
    expect([...(await first.stored()).values()].map((m) => m.status).sort()).toEqual(
      [incoming, incoming, generated].sort(),
    );
    const userId = first.userId;
    // The second run opens the same directory, so the first has to let go of it; what carries over
    // is what was stored.
    await first.stop();

    const second = await run();
    // Waits for the connection, so that the zero count of triggers below is not merely taken too
    // early.
    await until(() => second.isConnected);
    expect(second.count("Found BotMessages in storage, will not trigger start pattern.")).toBe(1);
    expect(second.count("TriggerGetStarted")).toBe(0);
    expect(second.botTexts()).toEqual(greeting);
    expect(second.state?.conversation.welcomeMessages).toHaveLength(1);
    expect(second.userId).toBe(userId);
    // Still two messages on the server: the second run showed the stored greeting and did not
    // cause another one.
    expect(server.store.user(userId!)?.botMessages).toHaveLength(2);
  }, 30_000);

  it("starts the conversation when neither the channel nor the configuration names a start pattern", async () => {
    // Replaces the server of `beforeEach` with one that has no start pattern. Assigning the shared
    // variable matters, since the helper connects to it and the clean-up closes it.
    await server.close();
    server = await startDevServer({ logLevel: "silent", getStarted: null });
    const r = await run();
    expect(r.botTexts()).toEqual(greeting);
    expect(r.count("TriggerGetStarted attempt 1 success!")).toBe(1);
  }, 30_000);

  it("starts once when the start is triggered while the welcome screen shows after a reset", async () => {
    const r = await run();
    const userId = r.userId;
    // The listener is not called during `subscribe`, only for later states, so `stop` is already
    // assigned when the callback uses it. It unsubscribes before adding the trigger, which keeps
    // this to one extra trigger however often the route changes.
    const stop = locator.get(NavigationBloc).subscribe((state) => {
      if (state.route !== "/Welcome") return;
      stop();
      r.chat.add(new TriggerStartPatternEvent());
    });
    r.chat.add(new ResetSessionEvent(true, false));
    // The identity is undefined for a while during the reset; without the first condition the wait
    // could end before the new user exists.
    await until(() => r.userId !== undefined && r.userId !== userId);
    await until(() => r.state?.isStarted === true && r.botTexts().length >= 2);
    // Time for a second greeting to arrive, had a second start gone out.
    await sleep(300);
    // One start belongs to the first conversation and one to the conversation after the reset. A
    // third would mean that the trigger added on the welcome screen started it a second time.
    expect(r.count("Will perform TriggerGetStarted attempt 1...")).toBe(2);
    expect(r.botTexts()).toEqual(greeting);
    expect(server.store.user(r.userId!)?.botMessages).toHaveLength(2);
  }, 30_000);

  it("tries the start pattern again until the server takes it", async () => {
    // The first two triggers fail and the third is taken. The wait function is therefore asked
    // after attempts 1 and 2 and not again, and its 50 ms keep the test short.
    server.faults.failNextTriggers(2);
    const waits: number[] = [];
    const startPatternWait = (attempt: number) => {
      waits.push(attempt);
      return 50;
    };
    const r = await run({ ...fast, startPatternWait });
    expect(r.botTexts()).toEqual(greeting);
    expect(waits).toEqual([1, 2]);
    expect(r.count("TriggerGetStarted attempt 3 success!")).toBe(1);
  }, 30_000);
});

describe("ChatBloc: sending and delivery status", () => {
  it("delivers a text sent while connected and stores it delivered", async () => {
    const r = await run();
    r.chat.add(new SendTextMessageEvent("hello"));
    await until(() => r.message("hello")?.status === delivered);
    // The list keeps this same message object and changes its status in place, so the reference
    // can be checked again later.
    const message = r.message("hello");
    // While connected the queue starts the task at once: queuing passes before the first state.
    expect(r.statusTrail(message?.content.mid)).toEqual([sending, delivered]);
    await until(async () => (await storedStatus(r, message)) === delivered);
    await until(() => r.botTexts().includes(echo("hello")));
  }, 30_000);

  // The table is built when the tests are collected, before a server exists, so its rows hold
  // finished events only. Each row gives the event, the expected message type and the bot's exact
  // answer, which shows that the server understood the payload.
  it.each([
    [
      "a postback",
      new SendPostbackMessageEvent(
        new Postback({ mid: ResourceUtils.newMessageId(), title: "Say hello", payload: "HELLO" }),
      ),
      MessageType.postback,
      'You pressed "Say hello" (HELLO).',
    ],
    [
      "a quick reply",
      new SendReplyMessageEvent(
        new Postback({ mid: ResourceUtils.newMessageId(), title: "Yes", payload: "YES" }),
      ),
      MessageType.userQuickReply,
      'You pressed "Yes" (YES).',
    ],
    [
      "device details",
      new SendDeviceSpecificsMessageEvent({ os: "test", battery: 80 }),
      MessageType.deviceInfo,
      "Thanks, I received your device details (os, battery).",
    ],
    [
      "a location",
      new ShareLocationEvent(new Coordinates({ lat: 1.5, long: 2.5 })),
      MessageType.location,
      "Your location: 1.5, 2.5.",
    ],
  ])(
    "sends %s as an own message the bot understands",
    async (_name, event, type, answer) => {
      const r = await run();
      r.chat.add(event);
      await until(() => r.botTexts().includes(answer));
      // Comparing the list of types with one entry also checks that the event produced a single
      // own message.
      const own = r.items.filter((i) => i.message.isMine);
      expect(own.map((i) => i.message.messageType)).toEqual([type]);
      await until(() => own[0]!.message.status === delivered);
    },
    30_000,
  );

  it("gives an unacknowledged text up, takes a late acknowledgement and delivers a resend", async () => {
    const r = await run(fast);
    // The acknowledgement takes 2500 ms while a message is given up from 1000 ms on. The check
    // therefore turns the text unsent well before the acknowledgement arrives and makes it
    // delivered after all.
    server.faults.delayAcknowledgements(2500);
    r.chat.add(new SendTextMessageEvent("late"));
    await until(() => r.message("late")?.sendingSince !== undefined);
    const late = r.message("late")!;
    const sentAt = late.sendingSince!.millisecondsSinceEpoch;
    await until(() => late.status === unsent);
    // Giving up may come later than the limit, as the check looks only every 200 ms, but it must
    // not come earlier.
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(fast.overdueAfter);
    await until(async () => (await storedStatus(r, late)) === unsent);
    await until(() => late.status === delivered);
    expect(r.statusTrail(late.content.mid)).toEqual([sending, unsent, delivered]);
    await until(async () => (await storedStatus(r, late)) === delivered);

    server.faults.delayAcknowledgements(0);
    // From here acknowledgements are held back altogether, not just delayed, so "again" cannot
    // recover by itself as "late" did and needs the resend.
    server.faults.withholdAcknowledgements();
    r.chat.add(new SendTextMessageEvent("again"));
    await until(() => r.message("again")?.status === unsent);
    server.faults.withholdAcknowledgements(false);
    const item = r.items.find((i) => i.message === r.message("again"))!;
    expect(item.indicator).toBe(IndicatorType.error);
    r.chat.add(new ResendMessageEvent(item));
    await until(() => item.message.status === delivered);
    // Reading the indicator uses up the delivered mark: the first read returns it, the next one
    // nothing. The order of these two expectations is therefore part of the check.
    expect(item.indicator).toBe(IndicatorType.delivered);
    expect(item.indicator).toBeUndefined();
    // One frame from the first attempt and one from the resend, both with the same identifier.
    expect(sends(r, item.message)).toHaveLength(2);
    await until(async () => (await storedStatus(r, item.message)) === delivered);
    // The server answers a message once, however often it is sent.
    expect(r.botTexts().filter((t) => t === echo("again"))).toHaveLength(1);
  }, 30_000);

  it("keeps a message delivered when the delivery check's verdict comes after its acknowledgement", async () => {
    const r = await run();
    r.chat.add(new SendTextMessageEvent("raced"));
    await until(() => r.message("raced")?.status === delivered);
    const mid = r.message("raced")!.content.mid!;
    // What the check adds when it decided just before the acknowledgement was handled.
    r.chat.add(new MessageStatusChangedEvent([mid], unsent));
    await r.chat.settled();
    expect(r.message("raced")!.status).toBe(delivered);
    // A wrong write cannot be polled for, so the test leaves it time to reach the store before
    // looking.
    await sleep(100);
    expect(await storedStatus(r, r.message("raced"))).toBe(delivered);
  });

  it("stores a delivered status before it shows it", async () => {
    const r = await run();
    // The condition becomes true with the first state that shows the text delivered. Were the row
    // written after that state, stopping at this point would leave an older status behind, and the
    // next start would show a delivered text as not delivered.
    r.crashWhen(() => r.message("kept")?.status === delivered);
    r.chat.add(new SendTextMessageEvent("kept"));
    await until(() => r.message("kept")?.status === delivered);
    // Reads the rows from the directory itself and not through the run.
    const stored = await ChatRun.storedIn(directory);
    expect(stored.get(r.message("kept")!.content.mid)?.status).toBe(delivered);
  });

  it("keeps texts queued through an outage and delivers them once, in order, with what the bot said meanwhile", async () => {
    const r = await run(fast);
    const userId = r.userId!;
    // Connections are refused before the sockets are dropped; the other way round the client could
    // reconnect in between. The texts are added only once the loss has been noticed, so that they
    // really wait in the queue.
    server.faults.refuseConnections();
    server.faults.dropSockets();
    await until(() => !r.isConnected);
    const texts = ["one", "two", "three"];
    for (const text of texts) r.chat.add(new SendTextMessageEvent(text));
    // Starts a bot flow for this user over plain HTTP while the user's socket is down. The bot's
    // text is thus produced during the outage and can reach the chat only after the reconnection.
    const flow = await fetch(`${server.url}/connector/zem/trigger`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Bot-Token": server.botToken },
      body: JSON.stringify({
        sender: { id: userId },
        bot_name: server.botName,
        trigger_event: { engaging_pattern: "text", type: "START_EVENT", session_variables: null },
      }),
    });
    expect(flow.ok).toBe(true);
    // Several delivery checks pass while the texts wait: none of them gives a waiting text up.
    await sleep(fast.overdueAfter + 3 * fast.statusCheckInterval);
    const messages = texts.map((text) => r.message(text)!);
    expect(messages.map((m) => m.status)).toEqual([queuing, queuing, queuing]);

    server.faults.allowConnections();
    await until(() => messages.every((m) => m.status === delivered));
    await until(
      () => texts.every((text) => r.botTexts().includes(echo(text))) && r.botTexts().includes(plainText),
    );
    for (const message of messages) {
      // Unlike a text sent while connected, these show queuing first. The trail has no unsent
      // step, and the single frame shows that the reconnection did not send a text twice.
      expect(r.statusTrail(message.content.mid)).toEqual([queuing, sending, delivered]);
      expect(sends(r, message)).toHaveLength(1);
    }
    // The server's record of handled identifiers keeps their order. Filtering it down to the three
    // texts and comparing it with the order of adding shows that the queue was emptied first in,
    // first out.
    const handled = [...server.store.user(userId)!.handledMids];
    expect(handled.filter((mid) => messages.some((m) => m.content.mid === mid))).toEqual(
      messages.map((m) => m.content.mid),
    );
    expect(r.botTexts().filter((t) => t === plainText)).toHaveLength(1);
    // A set drops repeats, so equal sizes mean that no identifier is listed twice, whichever way a
    // message reached the chat.
    const mids = r.items.map((i) => i.message.content.mid);
    expect(new Set(mids).size).toBe(mids.length);
  }, 30_000);

  it("shows a text that was never acknowledged before a restart as unsent, and resends it", async () => {
    const first = await run(fast);
    server.faults.withholdAcknowledgements();
    first.chat.add(new SendTextMessageEvent("unconfirmed"));
    await until(() => first.message("unconfirmed")?.status === sending);
    // The second run knows only what was stored, so the row has to say unsent before the first run
    // ends. Waiting for the listed status alone would leave that open.
    await until(async () => (await storedStatus(first, first.message("unconfirmed"))) === unsent);
    await first.stop();
    server.faults.withholdAcknowledgements(false);

    const second = await run(fast);
    // This is a new object read from the store, not the one the first run held; its status comes
    // from the row.
    const message = second.message("unconfirmed")!;
    expect(message.status).toBe(unsent);
    second.chat.add(new ResendMessageEvent(second.items.find((i) => i.message === message)!));
    await until(() => message.status === delivered);
    await until(async () => (await storedStatus(second, message)) === delivered);
  }, 30_000);
});

describe("ChatBloc: receiving, clear and reset", () => {
  it("ignores frames that are not JSON, of the wrong shape, for another user or seen before, and shows the next one", async () => {
    const r = await run();
    const userId = r.userId!;
    // Builds a bot message as the socket would deliver it. `JSON.stringify` leaves out undefined
    // properties, so an undefined recipient gives a frame without that key. An empty string passed
    // as `mid` replaces the default and gives a message without a usable identifier.
    const bot = (recipient: unknown, text: string, mid = ResourceUtils.newMessageId()) =>
      JSON.stringify({
        recipient,
        message: { orv_mid: mid, text },
        is_resend: false,
        date: new Date().toISOString(),
        messaging_type: "RESPONSE",
      });
    const frames = [
      "{not json",
      JSON.stringify("a JSON text"),
      JSON.stringify({ recipient: { id: userId }, message: 42, messaging_type: "RESPONSE" }),
      JSON.stringify({ recipient: { id: userId }, messaging_type: "RESPONSE" }),
      bot({ id: "zem_uanother" }, "for another user"),
      bot(undefined, "for nobody"),
      bot({ id: userId }, "without an identifier", ""),
    ];
    // The same message twice, as a live frame and its replay after a reconnection would bring it.
    const twiceMid = ResourceUtils.newMessageId();
    frames.push(bot({ id: userId }, "twice", twiceMid), bot({ id: userId }, "twice", twiceMid));
    const connection = locator.get(ConnectionBloc);
    // The frames go straight into the connection container, which treats them like data from the
    // socket; the server knows nothing of them.
    for (const frame of frames) {
      connection.add(new WebSocketConnectedEvent(new IncomingData(NetworkDataType.botMessage, frame)));
    }
    // A real exchange follows the unusable frames. Its answer shows that none of them stopped the
    // handling of later ones, and it marks the point at which they have all been dealt with.
    r.chat.add(new SendTextMessageEvent("text"));
    await until(() => r.botTexts().includes(plainText));
    expect(r.botTexts()).toEqual([...greeting, "twice", plainText]);
    expect(r.count(`Message already in list: ${twiceMid}`)).toBe(1);
    // Six rows: the welcome message, two greeting texts, "twice" once, the own text and its
    // answer. None of the refused frames left a row.
    await until(async () => (await r.stored()).size === 6);
    expect(r.count("Received data is not json")).toBe(1);
    expect(r.count("Received data holds no message with an identifier")).toBe(2);
    expect(r.count(`Received message is for [zem_uanother], the current user is [${userId}]`)).toBe(1);
    expect(r.count(`Received message is for [null], the current user is [${userId}]`)).toBe(1);
  }, 30_000);

  it("clears the history for good and forgets the identity on a reset", async () => {
    const r = await run();
    const firstWelcome = r.state!.conversation.welcomeMessages[0]!.message;
    r.chat.add(new ClearHistoryEvent());
    // An empty list alone would not do, because the welcome message is kept apart from the items
    // and is created anew by the clear.
    await until(() => r.items.length === 0 && r.state?.conversation.welcomeMessages.length === 1);
    const welcome = r.state!.conversation.welcomeMessages[0]!.message;
    // A different identifier shows that the welcome message was replaced and not just left
    // standing.
    expect(welcome.content.mid).not.toBe(firstWelcome.content.mid);
    await until(async () => (await r.stored()).size === 1);
    expect((await r.stored()).get(welcome.content.mid)?.status).toBe(generated);

    // A reconnection asks for the history since the clear: nothing comes back before the next answer.
    const historyLine = "[STOMP SEND] destination: /v1/connector/zem/history";
    const historyRequests = r.count(historyLine);
    server.faults.dropSockets();
    // Compares with the count taken before the drop, since the first connection may have asked for
    // the history already.
    await until(() => r.count(historyLine) > historyRequests);
    r.chat.add(new SendTextMessageEvent("after clear"));
    await until(() => r.botTexts().length > 0);
    // The whole list is compared: a greeting brought back by the history request would appear
    // beside the echo.
    expect(r.botTexts()).toEqual([echo("after clear")]);

    const userId = r.userId;
    // The user identifier and the connect token are both noted before the reset, because
    // afterwards the preferences hold the new ones.
    const connectToken = locator.get(PreferencesBloc).state.preferences.authentication.connectToken;
    r.chat.add(new ResetSessionEvent(false, false));
    await until(() => r.userId !== undefined && r.userId !== userId);
    await until(() => r.state?.isStarted === true && r.botTexts().length === 2);
    expect(r.botTexts()).toEqual(greeting);
    expect(locator.get(PreferencesBloc).state.preferences.authentication.connectToken).not.toBe(connectToken);
    expect(locator.get(NavigationBloc).state.route).toBe("/Chat");
    // The server keeps the user from before the reset and has gained a second one, so the reset
    // led to a new identity and not to a renamed one.
    expect(server.store.users).toHaveLength(2);
    expect(r.message("after clear")).toBeUndefined();
  }, 30_000);
});

describe("ChatBloc: file shares", () => {
  // Puts a file into the run's own files directory and returns its bytes. Random content makes the
  // later comparison with the download meaningful, since a wrong or cut file would not match.
  function localFile(name: string, size: number): { path: string; bytes: Buffer } {
    const files = ChatRun.filesDirectory(directory);
    mkdirSync(files, { recursive: true });
    const path = join(files, name);
    const bytes = randomBytes(size);
    writeFileSync(path, bytes);
    return { path, bytes };
  }

  it("uploads with progress below 100 % and sends the uploaded address", async () => {
    const r = await run(fast);
    const photo = localFile("orv_photo.png", 300_000);
    const share = new ShareInfo({ type: FileType.image, path: photo.path });
    const percents: (number | undefined)[] = [];
    // Samples the percentage with each published state. The share is the object handed to the
    // event and is updated in place, so the listener can read it directly; it has no percentage
    // until the upload reports one.
    r.chat.subscribe(() => percents.push(share.uploadPercent));
    r.chat.add(new ShareFilesEvent([share]));
    await until(() =>
      r.items.some((i) => i.message.content.mid === share.mid && i.message.status === delivered),
    );
    const message = r.items.find((i) => i.message.content.mid === share.mid)!.message;

    expect(share.url?.startsWith(server.contentServerUrl)).toBe(true);
    expect(percents.some((p) => p !== undefined)).toBe(true);
    // Samples without a percentage count as 0. The highest value allowed is 99, so the display
    // does not claim completion while the upload is still being answered.
    expect(Math.max(...percents.map((p) => p ?? 0))).toBeLessThanOrEqual(99);
    // The size is counted in thousands: 300,000 bytes make 300 KB, where division by 1024 would
    // give about 293.
    expect(share.readableSize).toBe("300 KB");
    // The photo keeps showing its local file; the store and the bot get the uploaded address.
    expect(message.attachment?.payload?.url).toBe(ResourceUtils.fileUriFromPath(photo.path));
    // The shown message and its row differ on purpose. A local address in the store would be of no
    // use to a resend, which needs the address the bot can reach.
    expect((await r.stored()).get(share.mid)?.attachment?.payload?.url).toBe(share.url);
    await until(() => r.botTexts().includes(`Thanks, I received your image: ${share.url}`));
    expect(Buffer.from(await (await fetch(share.url!)).arrayBuffer())).toEqual(photo.bytes);

    // A resend after a lost acknowledgement sends the uploaded address again, not the local file.
    server.faults.withholdAcknowledgements();
    const second = new ShareInfo({ type: FileType.image, path: localFile("orv_second.png", 1000).path });
    r.chat.add(new ShareFilesEvent([second]));
    await until(() => second.url !== undefined);
    const item = () => r.items.find((i) => i.message.content.mid === second.mid)!;
    await until(() => item().message.status === unsent);
    server.faults.withholdAcknowledgements(false);
    // Slower than a delivery check, quicker than giving up: the resend is judged from its own send.
    server.faults.delayAcknowledgements(fast.overdueAfter / 2);
    r.chat.add(new ResendMessageEvent(item()));
    await until(() => item().message.status === delivered);
    const trail = r.statusTrail(second.mid);
    // Cuts the trail at the last unsent entry. What follows must be one sending and one delivered,
    // so the resend was not given up in between.
    expect(trail.slice(trail.lastIndexOf(unsent))).toEqual([unsent, sending, delivered]);
    const frames = sends(r, item().message);
    expect(frames).toHaveLength(2);
    for (const frame of frames) expect(frame).toContain(`"payload":{"url":"${second.url}"}`);
  }, 30_000);

  it("leaves a running upload to its own outcome, however long the server takes to answer", async () => {
    const r = await run(fast);
    // The upload's answer takes 1000 + 5 * 200 = 2000 ms, twice the time after which a sent
    // message is given up.
    server.faults.delayUploads(fast.overdueAfter + 5 * fast.statusCheckInterval);
    const share = new ShareInfo({ type: FileType.image, path: localFile("orv_slow.png", 2000).path });
    r.chat.add(new ShareFilesEvent([share]));
    await until(() =>
      r.items.some((i) => i.message.content.mid === share.mid && i.message.status === delivered),
    );
    // No unsent entry: the check leaves a message alone while its file is still uploading,
    // although it already shows as sending.
    expect(r.statusTrail(share.mid)).toEqual([sending, delivered]);
  }, 30_000);

  it("deletes a sent recording's file in a folder whose name needs encoding, and plays it from the server", async () => {
    // Exchanges the prepared directory for one with a space, `#`, `ü` and `%` in its name. These
    // differ between a path and a file URI, so a missing or doubled encoding would point to
    // another file. The clean-up removes the new directory through the same variable.
    rmSync(directory, { recursive: true, force: true });
    directory = mkdtempSync(join(tmpdir(), "orv chat #ü%-"));
    const r = await run(fast);
    const recording = localFile("orv_1_recorder.m4a", 3000);
    const share = new ShareInfo({ type: FileType.audio, path: recording.path, delete: true });
    r.chat.add(new ShareFilesEvent([share]));
    const item = () => r.items.find((i) => i.message.content.mid === share.mid);
    await until(() => item()?.message.status === delivered);
    // With the local file deleted after sending, the message has to refer to the uploaded copy to
    // stay playable.
    expect(item()!.message.attachment?.payload?.url).toBe(share.url);
    // Waits for either outcome to be logged, so a failed deletion shows up at the next expectation
    // and not as a timeout.
    await until(() => r.count("Deleted file://") + r.count("Could not delete") > 0);
    expect(r.count(`Deleted ${ResourceUtils.fileUriFromPath(recording.path)}`)).toBe(1);
    expect(existsSync(recording.path)).toBe(false);
  }, 30_000);

  it("leaves a failed upload unsent and uploads the same file again on a retry", async () => {
    const r = await run(fast);
    const document = localFile("orv_guide.pdf", 5000);
    // Just one upload fails, so the retry further down meets a working server.
    server.faults.failUploads(1);
    const share = new ShareInfo({ type: FileType.any, path: document.path });
    r.chat.add(new ShareFilesEvent([share]));
    const item = () => r.items.find((i) => i.message.content.mid === share.mid);
    await until(() => item()?.message.status === unsent);
    expect(share.url).toBeUndefined();
    expect(item()!.message.attachment?.payload?.url).toBe(ResourceUtils.fileUriFromPath(document.path));
    // Read once without polling: the row must already say unsent when the list does.
    expect(await storedStatus(r, item()!.message)).toBe(unsent);

    // The share has no uploaded address yet, so this resend has to upload the file again before it
    // can send the message. The comparison of bytes below shows that the same content arrived.
    r.chat.add(new ResendMessageEvent(item()!));
    await until(() => item()?.message.status === delivered);
    // A document is shown from the server once it is there.
    expect(item()!.message.attachment?.payload?.url).toBe(share.url);
    expect(Buffer.from(await (await fetch(share.url!)).arrayBuffer())).toEqual(document.bytes);
    await until(() => r.botTexts().includes(`Thanks, I received your file: ${share.url}`));
    await until(async () => (await storedStatus(r, item()!.message)) === delivered);
  }, 30_000);
});

describe("ChatBloc: paged history", () => {
  /** Stores the messages, in this order, before the module starts on the file. */
  async function seed(messages: readonly Message[]): Promise<void> {
    // Opens the file that the run will use later. The saves are not awaited one by one; awaiting
    // `close` lets them finish and releases the database before the run opens it.
    const db = await NodeSqliteDatabase.open(join(directory, DataManager.databaseName));
    const store = new DataManager(() => Promise.resolve(db), new NodeFileStore());
    for (const message of messages) void store.saveMessage(message);
    await store.close();
  }

  /** `count` stored messages a second apart from `start`: runs of own and bot messages, resent and silent ones among them. */
  function history(count: number, start: DateTime): Message[] {
    // The index decides the kind, and the first matching rule wins. Index 17 fits both the own and
    // the silent pattern and becomes an own message, while 6 and 7 are a silent pair.
    return Array.from({ length: count }, (_, i) => {
      // Dates are counted in microseconds, so each step of 1,000,000 is one second.
      const date = start.add(i * 1_000_000);
      const mid = `seed${i}`;
      if (i % 7 === 3) {
        return new Message(new UserMessage({ mid, text: mid }), date, true, delivered);
      }
      if (i % 11 === 6 || i % 11 === 7) {
        // Choices without a text, two in a row: they draw nothing unless they are the newest message.
        const quick = new BotMessage({
          mid,
          quickReplies: [new BotQuickReply({ contentType: "text", title: "Y" })],
        });
        return new Message(quick, date, false, incoming);
      }
      // Resent ones are listed where the server first sent them, on a tie with another.
      const resent = i % 13 === 0 && i > 0;
      const content = new BotMessage({
        mid,
        text: mid,
        isResend: resent,
        senderDate: resent ? start.add((i - 12) * 1_000_000) : undefined,
      });
      return new Message(content, date, false, incoming);
    });
  }

  const conversationOf = (r: ChatRun) => r.state!.conversation;

  /** Asks for older pages, twice at a time, until none is left; `check` runs after each page. */
  async function loadAll(r: ChatRun, check: () => void = () => undefined): Promise<void> {
    // Each round expects at least one more message; a page that adds none would end in a timeout.
    // Waiting for `settled` lets the second request be handled as well before the check looks at
    // the list.
    while (conversationOf(r).hasOlderMessages) {
      const before = conversationOf(r).messages.length;
      r.chat.add(new LoadOlderMessagesEvent());
      r.chat.add(new LoadOlderMessagesEvent());
      await until(() => conversationOf(r).messages.length > before);
      await r.chat.settled();
      check();
    }
  }

  // Reduces items to identifier, group mode and visibility. The last two depend on neighbouring
  // messages, so comparing them reveals a page edge that was grouped without regard to what lies
  // beyond it.
  const shape = (items: readonly { message: Message; messageGroupMode: unknown; visible: boolean }[]) =>
    items.map((i) => [i.message.content.mid, i.messageGroupMode, i.visible]);

  it("opens on the newest page, reads one older page per request and shows each as the whole history would", async () => {
    // Dated a day before the rest, the welcome message is the oldest row and lies outside the
    // opening page. The set-up has to find it in the store all the same, or it would create a
    // second one.
    const welcome = new Message(
      new WelcomeMessage({ mid: "welcome", name: "Bot", welcomeMessage: "Hello" }),
      DateTime.local(2024, 1, 1),
      false,
      generated,
    );
    const stored = [welcome, ...history(200, DateTime.local(2024, 1, 2))];
    await seed(stored);
    // The reference for the whole test: a conversation given all messages at once, with no paging
    // involved.
    const whole = new ConversationViewModel(() => true);
    whole.addMessages(stored);

    // The two messages just beyond the first page draw nothing: the edge's neighbour is the third.
    const beyond = whole.messages.slice(-ConversationPager.pageSize - 3, -ConversationPager.pageSize);
    expect(beyond.map((i) => i.drawsNothing)).toEqual([false, true, true]);

    const r = await run();
    const conversation = conversationOf(r);
    expect(conversation.messages).toHaveLength(ConversationPager.pageSize);
    expect(conversation.hasOlderMessages).toBe(true);
    expect(conversation.welcomeMessages).toEqual([]);
    expect(r.count("WelcomeMessage already present")).toBe(1);
    // Takes as many of the newest reference items as are loaded at the moment. It is a function
    // because the loaded list grows with each page.
    const suffix = () => whole.messages.slice(whole.messages.length - conversation.messages.length);
    expect(shape(conversation.messages)).toEqual(shape(suffix()));

    let pages = 0;
    await loadAll(r, () => {
      pages += 1;
      expect(shape(conversation.messages)).toEqual(shape(suffix()));
      expect(conversation.messages.length).toBe(Math.min(200, ConversationPager.pageSize * (pages + 1)));
    });
    // Three older pages after the opening one cover the 200 messages; the doubled requests did not
    // add to the count.
    expect(pages).toBe(3);
    // A request while a page loads is ignored, not served with the same page again.
    expect(r.count("Message already in list")).toBe(0);
    expect(conversation.welcomeMessages.map((i) => i.message.content.mid)).toEqual(["welcome"]);
    // Index 0 counts from the newest end, so the last index is the oldest entry. The welcome
    // message belongs there once no older page is left.
    expect(conversation.atReverseIndex(conversation.count - 1).message.content.mid).toBe("welcome");
    // Nothing older is left: a request changes nothing.
    const published = r.states.length;
    r.chat.add(new LoadOlderMessagesEvent());
    await r.chat.settled();
    expect(r.states.length).toBe(published);
  }, 30_000);

  it("publishes an older page that could not be read, and reads it when asked again", async () => {
    // The dates start one hour before now and run for 150 seconds, so the seeded messages stay
    // older than whatever the run adds.
    await seed(history(150, DateTime.now().add(-3_600_000_000)));
    const r = await run();
    const conversation = conversationOf(r);
    // Another process takes the table away for a while: the read fails as a damaged store would.
    const other = await NodeSqliteDatabase.open(join(directory, DataManager.databaseName));
    try {
      // Renaming makes the query fail on a missing table while the rows themselves stay intact, so
      // they can be read again once the name is back.
      await other.run("ALTER TABLE Message RENAME TO MessageAway");
      const published = r.states.length;
      r.chat.add(new LoadOlderMessagesEvent());
      await until(() => conversation.olderPageFailures === 1);
      await r.chat.settled();
      // The failure is worth exactly one state: none would leave the view waiting. The list keeps
      // its length and still reports older messages, which is what makes a second request
      // possible.
      expect(r.states.length).toBe(published + 1);
      expect(r.count("Older messages could not be read")).toBe(1);
      expect([conversation.messages.length, conversation.hasOlderMessages]).toEqual([
        ConversationPager.pageSize,
        true,
      ]);
      await other.run("ALTER TABLE MessageAway RENAME TO Message");
    } finally {
      // Runs also when an expectation above fails, so the extra connection does not stay open.
      await other.close();
    }
    r.chat.add(new LoadOlderMessagesEvent());
    await until(() => conversation.messages.length === 2 * ConversationPager.pageSize);
    // The counter is not reset by a success; it tells how many reads have failed so far.
    expect(conversation.olderPageFailures).toBe(1);
  }, 30_000);

  it("refuses a received message that is stored but not loaded, and shows it once from its page", async () => {
    const stored = history(150, DateTime.now().add(-3_600_000_000));
    await seed(stored);
    const r = await run();
    // Index 8 fits none of the special patterns, so it is a plain bot message whose text is its
    // identifier. It is old enough to lie outside the opening page, as the next expectation
    // confirms.
    const old = stored[8]!;
    const oldMid = old.content.mid!;
    expect(conversationOf(r).containsMessage(oldMid)).toBe(false);
    const frame = (mid: string, text: string) =>
      JSON.stringify({
        recipient: { id: r.userId },
        message: { orv_mid: mid, text },
        is_resend: false,
        date: new Date().toISOString(),
        messaging_type: "RESPONSE",
      });
    const connection = locator.get(ConnectionBloc);
    // The fresh message comes second and serves as a marker: once it is shown, the copy before it
    // has been handled. Its identifier is known only to the store, so checking the loaded list
    // would not be enough to refuse it.
    for (const data of [frame(oldMid, "copy"), frame(ResourceUtils.newMessageId(), "fresh")]) {
      connection.add(new WebSocketConnectedEvent(new IncomingData(NetworkDataType.botMessage, data)));
    }
    await until(() => r.botTexts().includes("fresh"));
    expect(r.botTexts()).not.toContain("copy");
    expect(r.count(`Message already in list: ${oldMid}`)).toBe(1);
    // The row keeps its first text; storing the copy would have replaced "seed8" with "copy".
    expect((await r.stored()).get(oldMid)?.botMessage?.text).toBe(oldMid);

    await loadAll(r);
    expect(r.items.filter((i) => i.message.content.mid === oldMid).map((i) => i.textContent)).toEqual([
      oldMid,
    ]);
  }, 30_000);

  it("clears a conversation with older pages left, a page being read meanwhile: only the new welcome message stays", async () => {
    await seed(history(150, DateTime.now().add(-3_600_000_000)));
    const r = await run();
    // Both events are added without waiting, so the page may still be on its way when the history
    // is cleared. Rows that arrive afterwards must not fill the emptied list again.
    r.chat.add(new LoadOlderMessagesEvent());
    r.chat.add(new ClearHistoryEvent());
    await until(() => r.state?.conversation.welcomeMessages.length === 1);
    // Leaves a late page time to arrive, as its absence cannot be polled for.
    await sleep(200);
    await r.chat.settled();
    const conversation = conversationOf(r);
    // `count` includes the welcome message, while `messages` does not, hence 1 and 0.
    expect([conversation.messages.length, conversation.hasOlderMessages, conversation.count]).toEqual([
      0,
      false,
      1,
    ]);
    expect((await r.stored()).size).toBe(1);
    // A new chat screen reads the store again and finds only the new welcome message.
    r.chat.setupConversation();
    await r.chat.settled();
    await until(() => r.count("WelcomeMessage already present") === 1);
    await r.chat.settled();
    expect([conversation.messages.length, conversation.count]).toEqual([0, 1]);
  }, 30_000);

  it("reads the store again at the set-up when the history was cleared after the module had read it ahead", async () => {
    await seed(history(150, DateTime.now().add(-3_600_000_000)));
    // As the start-up option does, but once the conversation's first page was read ahead.
    const r = await ChatRun.start(server, directory, undefined, async (chat) => {
      // Gives the reading ahead time to finish, so the clear meets a page already held in memory.
      // Using that page at the set-up would bring deleted messages back.
      await sleep(300);
      chat.add(new ClearHistoryEvent());
      await chat.settled();
    });
    // This run bypasses the helper because of the extra callback, so it has to be registered for
    // the clean-up here and do its own waiting.
    runs.push(r);
    await until(() => r.botTexts().length >= 2 && r.state?.isStarted === true);
    await r.chat.settled();
    expect(r.items.filter((i) => i.message.content.mid?.startsWith("seed"))).toEqual([]);
    expect(r.botTexts()).toEqual(greeting);
    expect(conversationOf(r).hasOlderMessages).toBe(false);
  }, 30_000);

  it("stores a history answer of 1,000 messages in one transaction and then shows them all", async () => {
    await seed(history(150, DateTime.now().add(-3_600_000_000)));
    const r = await run();
    // The spy still calls the real method and merely records the statements of each batch.
    const batches = vi.spyOn(await r.store.db, "runBatch");
    const mids = Array.from({ length: 1000 }, () => ResourceUtils.newMessageId());
    const connection = locator.get(ConnectionBloc);
    // The dates rise with the index, by a millisecond on top of the passing clock, so the expected
    // order is the order of sending.
    for (const [i, mid] of mids.entries()) {
      const data = JSON.stringify({
        recipient: { id: r.userId },
        message: { orv_mid: mid, text: `answer ${i}` },
        is_resend: true,
        date: new Date(Date.now() - 1000 + i).toISOString(),
        messaging_type: "RESPONSE",
      });
      connection.add(new WebSocketConnectedEvent(new IncomingData(NetworkDataType.botMessage, data)));
    }
    await until(() => mids.every((mid) => conversationOf(r).containsMessage(mid)));
    const inserts = batches.mock.calls.map(
      ([statements]) => statements.filter((st) => st.sql.includes("INSERT")).length,
    );
    // One entry per batch that inserts anything: a single 1000 means one transaction, whereas
    // storing message by message would give a thousand ones.
    expect(inserts.filter((n) => n > 0)).toEqual([1000]);
    expect(r.items.slice(-1000).map((i) => i.message.content.mid)).toEqual(mids);
  }, 30_000);

  it("stores the history answer sent over the socket after a reconnection in one transaction and shows it with one state", async () => {
    const r = await run(fast);
    server.faults.refuseConnections();
    server.faults.dropSockets();
    await until(() => !r.isConnected);
    const user = server.store.user(r.userId!)!;
    // The messages are put straight into the server's record of the user while the socket is down,
    // so only the history answer after the reconnection can bring them.
    const mids = Array.from({ length: 300 }, (_, i) => {
      const mid = ResourceUtils.newMessageId();
      user.addBotMessage({ orv_mid: mid, text: `missed ${i}` });
      return mid;
    });
    const batches = vi.spyOn(await r.store.db, "runBatch");
    // How many of the missed messages each published state shows.
    const shown: number[] = [];
    r.chat.subscribe((state) => {
      if (state instanceof ChatStateConversationList)
        shown.push(mids.filter((mid) => state.conversation.containsMessage(mid)).length);
    });
    server.faults.allowConnections();
    await until(() => shown.at(-1) === mids.length);
    const inserts = batches.mock.calls
      .map(([statements]) => statements.filter((st) => st.sql.includes("INSERT")).length)
      .filter((n) => n > 0);
    expect(inserts).toEqual([mids.length]);
    // Publishing in steps would leave smaller numbers before the 300. A single entry means that
    // the first state to show any of them shows all.
    expect(shown.filter((n) => n > 0)).toEqual([mids.length]);
    expect(r.items.slice(-mids.length).map((i) => i.message.content.mid)).toEqual(mids);
  }, 30_000);

  it("stores and sends a finished upload whose message is listed among messages not loaded yet", async () => {
    // Seeded dates an hour ahead sort a message created now below all of them, and so outside the
    // opening page.
    await seed(history(150, DateTime.now().add(3_600_000_000)));
    const r = await run(fast);
    const files = ChatRun.filesDirectory(directory);
    mkdirSync(files, { recursive: true });
    const path = join(files, "orv_report.pdf");
    writeFileSync(path, randomBytes(2000));
    const share = new ShareInfo({ type: FileType.any, path });
    r.chat.add(new ShareFilesEvent([share]));
    await until(() => share.url !== undefined);
    expect(r.items.some((i) => i.message.content.mid === share.mid)).toBe(false);
    // A document is shown from the server: the stored row gets the uploaded address, and the bot has it.
    await until(async () => (await r.stored()).get(share.mid)?.attachment?.payload?.url === share.url);
    // The bot's answer is looked for in the log and not in the list, because it may be sorted
    // among the unloaded messages as well.
    await until(() => r.log.some((line) => line.includes(`Thanks, I received your file: ${share.url}`)));

    await loadAll(r);
    const shown = r.items.find((i) => i.message.content.mid === share.mid)!.message;
    // The page is read after the upload and the acknowledgement, so it must show the result of
    // both although neither could be applied to a listed item at the time.
    expect([shown.attachment?.payload?.url, shown.status]).toEqual([share.url, delivered]);
  }, 30_000);

  it("turns an own message unsent while it is listed among messages not loaded yet", async () => {
    // Stored messages dated ahead of this device's clock list the new message below the newest page.
    await seed(history(150, DateTime.now().add(3_600_000_000)));
    const r = await run(fast);
    server.faults.withholdAcknowledgements();
    r.chat.add(new SendTextMessageEvent("behind"));
    // The message is not in the list, so the frame in the log is the sign that it has left and
    // that its time limit is running.
    await until(() => r.count("[STOMP SEND] destination: /v1/connector/zem/send") > 0);
    expect(r.message("behind")).toBeUndefined();
    // Waits 1600 ms, past the 1000 ms limit and several checks. The check has to find the message
    // by other means than the loaded list.
    await sleep(fast.overdueAfter + 3 * fast.statusCheckInterval);

    await loadAll(r);
    const behind = r.message("behind")!;
    // The message on its way, not its stored row, and given up by the delivery check meanwhile.
    expect(behind.sendingSince).toBeDefined();
    expect(behind.status).toBe(unsent);
    // The trail starts with unsent, because no published state listed the message while it was
    // being sent.
    expect(r.statusTrail(behind.content.mid)).toEqual([unsent]);
    server.faults.withholdAcknowledgements(false);
    r.chat.add(new ResendMessageEvent(r.items.find((i) => i.message === behind)!));
    // The resend works on the same object that the page brought in, so its status changes in place
    // and the row follows.
    await until(() => behind.status === delivered);
    await until(async () => (await storedStatus(r, behind)) === delivered);
  }, 30_000);
});
