/*
 * Runs OrvRepository end to end, with a chat server started by the harness on one side and a
 * temporary message store on the other. A new harness is started before each test, and
 * `repository` follows the latest start. Welcome and outgoing messages are saved without being
 * waited for, so tests that read rows after such a save go through `settledRows` first. Triggers,
 * uploads and history requests wait for the link, so whether `connect()` comes before or after a
 * call is part of what is tested. Captured log lines show whether a request went out or a store
 * failure was reported.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NetworkDataType } from "../../network/network_data_type";
import { NetworkErrorKind } from "../../network/network_error";
import { type NetworkResponse, Status } from "../../network/network_response";
import { Convert } from "../../utils/convert";
import { DateTime } from "../../utils/date_time";
import { LogCapture } from "../../../test/support/log_capture";
import { Attachment } from "../models/attachment";
import { AttachmentPayload } from "../models/attachment_payload";
import { BotMessage } from "../models/bot_message";
import { ChannelInfo } from "../models/channel_info";
import { Message } from "../models/message";
import { MessageStatus } from "../models/message_status";
import { MessageType } from "../models/message_type";
import { Postback } from "../models/postback";
import { ReceivedMessage } from "../models/received_message";
import { UserMessage } from "../models/user_message";
import { WelcomeMessage } from "../models/welcome_message";
import { ChatServerHarness, type ChatServerHarnessOptions } from "../../../test/support/chat_server_harness";
import { TempDataManager } from "../../../test/support/temp_data_manager";
import type { OrvRepository } from "./orv_repository";

/**
 * Shared by the whole module. The checks that expect no sent request hold only if these lines
 * belong to the current test and if starting or closing a harness logs no request.
 */
const lines = LogCapture.install();
const temp = TempDataManager.install("orv-repository-");
let harness: ChatServerHarness | undefined;
/**
 * Reassigned by `start`, so read it inside a test and never keep a copy across a restart.
 */
let repository: OrvRepository;

/**
 * A second call within one test replaces both variables but keeps `temp.store`, so the new
 * repository works on the same stored data.
 */
const start = async (options?: ChatServerHarnessOptions) => {
  harness = await ChatServerHarness.start(temp.store, options);
  repository = harness.repository;
  return harness;
};

// The wrapping arrow matters: vitest hands its test context to the hook, and passing `start`
// directly would turn that context into harness options.
beforeEach(() => start());

// Tolerates a start that failed, when there is nothing to close, and clears the variable so that a
// closed harness is not closed again after a later failed start.
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

/** Lines of HTTP requests sent: "[TX] GET http://…". */
const sent = () => lines.filter((line) => line.includes(" [TX] "));
const at = (ms: number) => DateTime.fromMilliseconds(ms);
/**
 * Sorted by identifier, so expected arrays must be written in identifier order, whatever order the
 * query gives.
 */
const storedRows = async () =>
  (await temp.store.queryMessages())
    .map((m) => m.toSqlite())
    .sort((a, b) => String(a.id).localeCompare(String(b.id)));
/** The stored rows once the saves started so far have run: the store runs statements in order. */
const settledRows = async () => {
  // The answer is thrown away; the query is a barrier. It queues behind the saves that
  // `storeWelcomeMessage` and `storeOutgoingMessage` start without handing back a promise to wait
  // on.
  await temp.store.containsBotMessages();
  return storedRows();
};
/**
 * Expects every frame to carry a JSON object; a bare JSON string, such as an acknowledgement,
 * needs `Convert.jsonToString` instead.
 */
const bodies = (frames: readonly { data?: string }[]) =>
  frames.map((frame) => Convert.jsonToMap(frame.data)!);

describe("OrvRepository messages", () => {
  it("makes and stores welcome, outgoing and received messages", async () => {
    // The repository dates its own messages with the current time, so they can be checked against
    // a lower bound but not against an exact value.
    const before = DateTime.now().millisecondsSinceEpoch;
    const welcome = repository.storeWelcomeMessage(new WelcomeMessage({ mid: "m1", welcomeMessage: "Hi" }));
    const outgoing = repository.storeOutgoingMessage(new UserMessage({ mid: "m2", text: "hello" }));
    const bot = new BotMessage({ mid: "m3", text: "answer" });
    // An undefined result would mean a duplicate, which a new identifier in an empty store cannot
    // be.
    const received = (await repository.storeNewReceivedMessage(
      new ReceivedMessage({ message: bot, receivedAt: at(5000) }),
    ))!;

    expect([welcome, outgoing, received].map((m) => [m.isMine, m.status])).toEqual([
      [false, MessageStatus.generated],
      [true, MessageStatus.unsent],
      [false, MessageStatus.incoming],
    ]);
    // Identity, not equality: the message wraps the very content object it was given.
    expect(received.content).toBe(bot);
    expect(received.dateTime.millisecondsSinceEpoch).toBe(5000);
    for (const own of [welcome, outgoing]) {
      expect(own.dateTime.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    }
    // The identifiers m1, m2 and m3 were chosen in creation order, so the sorted rows line up with
    // this list.
    expect(await settledRows()).toEqual([welcome.toSqlite(), outgoing.toSqlite(), received.toSqlite()]);
  });

  it("makes an outgoing message given a postback the postback message", async () => {
    const postback = new Postback({ mid: "p1", title: "Yes", payload: "YES" });
    // Both contents are given on purpose: the postback wins, and the message takes the identifier
    // p1 rather than u1.
    const message = repository.storeOutgoingMessage(new UserMessage({ mid: "u1", text: "ignored" }), {
      postback,
    });
    expect(message.content).toBe(postback);
    expect(message.messageType).toBe(MessageType.postback);
    // Reads whole messages back instead of rows, to show that content and type survive being
    // stored and rebuilt. The save has to be settled first, or the query might find nothing.
    const [stored] = await (async () => {
      await settledRows();
      return temp.store.queryMessages();
    })();
    expect(stored!.content).toEqual(postback);
    expect(stored!.messageType).toBe(MessageType.postback);
  });

  it("refuses an outgoing message without content, and a received one without a bot message", async () => {
    // This method throws at the call itself, hence the wrapping function; the received variant is
    // async, so the same kind of error arrives as a rejection.
    expect(() => repository.storeOutgoingMessage(undefined)).toThrow(TypeError);
    await expect(
      repository.storeNewReceivedMessage(new ReceivedMessage({ receivedAt: at(1) })),
    ).rejects.toBeInstanceOf(TypeError);
  });

  it("stores a received message only when its identifier is new, and keeps the first", async () => {
    const received = (text: string, ms: number) =>
      new ReceivedMessage({ message: new BotMessage({ mid: "b1", text }), receivedAt: at(ms) });
    // Both saves are started before either has finished, so the store itself must decide which is
    // new. `Promise.all` keeps the order of its inputs, so `first` belongs to the earlier call
    // even if the other settles sooner.
    const [first, again] = await Promise.all([
      repository.storeNewReceivedMessage(received("first", 1000)),
      repository.storeNewReceivedMessage(received("again", 2000)),
    ]);
    expect(first?.botMessage?.text).toBe("first");
    expect(again).toBeUndefined();
    expect(await repository.storeNewReceivedMessage(received("later", 3000))).toBeUndefined();
    expect(await storedRows()).toEqual([first!.toSqlite()]);
    // A duplicate is an ordinary answer of the store, not a failure, so it must not pass through
    // the repository's error branch.
    expect(lines.some((line) => line.includes("Could not store message"))).toBe(false);
  });

  it("reports nothing to the caller when a message cannot be stored", async () => {
    const first = repository.storeWelcomeMessage(new WelcomeMessage({ mid: "same", welcomeMessage: "a" }));
    // Reuses the identifier, so this save is rejected in the background. The caller still gets a
    // usable message, and the log line checked below is the sole trace of the failure.
    const second = repository.storeWelcomeMessage(new WelcomeMessage({ mid: "same", welcomeMessage: "b" }));
    expect(second.content.mid).toBe("same");
    expect(await settledRows()).toEqual([first.toSqlite()]);
    expect(lines.some((line) => line.includes("Could not store message same"))).toBe(true);
  });

  it("updates the stored content and status", async () => {
    const message = repository.storeOutgoingMessage(new UserMessage({ mid: "u1", text: "draft" }));
    await settledRows();
    const content = new UserMessage({ mid: "u1", text: "final" });
    // The number is the count of rows changed. Each update names one field, and the other must
    // stay as it was: the row expected at the end has the new content, the new status and the
    // original date.
    expect(await repository.updateMessage("u1", { content })).toBe(1);
    expect(await repository.updateMessage("u1", { status: MessageStatus.delivered })).toBe(1);
    expect(await repository.updateMessage("unknown", { status: MessageStatus.delivered })).toBe(0);
    const expected = new Message(content, message.dateTime, true, MessageStatus.delivered);
    expect(await storedRows()).toEqual([expected.toSqlite()]);
  });

  it("retrieves pages of own messages and the bot messages not newer than the date, and the welcome message apart", async () => {
    const bot = (mid: string, ms: number) =>
      repository.storeNewReceivedMessage(
        new ReceivedMessage({ message: new BotMessage({ mid, text: mid }), receivedAt: at(ms) }),
      );
    // Not awaited, but each call issues its save before returning, so the barrier below covers
    // these as well.
    void bot("old", 1000);
    void bot("new", 3000);
    repository.storeOutgoingMessage(new UserMessage({ mid: "own", text: "x" }));
    repository.storeWelcomeMessage(new WelcomeMessage({ mid: "welcome", welcomeMessage: "Hi" }));
    await settledRows();
    const mids = async (limit: number, date?: DateTime) =>
      (await repository.retrieveMessagePage(limit, undefined, date)).map((m) => m.message.content.mid);
    // The date limits bot messages alone: "new" at 3000 is past 2000 and drops out, "old" at 1000
    // stays, and "own" stays although it is dated now.
    expect(await mids(10, at(2000))).toEqual(["own", "old"]);
    expect(await mids(10)).toEqual(["own", "new", "old"]);
    // A page of one yields "own"; its position then serves as the cursor for the next page, which
    // excludes the message at that position.
    const [newest] = await repository.retrieveMessagePage(1);
    const before = await repository.retrieveMessagePage(10, newest!.position);
    expect(before.map((m) => m.message.content.mid)).toEqual(["new", "old"]);
    expect((await repository.retrieveWelcomeMessage())?.content.mid).toBe("welcome");
    expect(await repository.containsBotMessages()).toBe(true);
    // Two bot messages, one own message and the welcome message: deletion includes the welcome
    // message that pages leave out.
    expect(await repository.deleteAllMessages()).toBe(4);
    expect(await repository.containsBotMessages()).toBe(false);
  });
});

describe("OrvRepository latest received message date", () => {
  it("is the epoch, as local time, when nothing is known", async () => {
    const date = await repository.latestReceivedMessageDate();
    expect(date.millisecondsSinceEpoch).toBe(0);
    expect(date.isUtc).toBe(false);
  });

  it("is the newest bot message, else the date recorded when the history was cleared", async () => {
    // The setting is kept in whole milliseconds, so the 789 microseconds are lost; comparisons
    // therefore use milliseconds rather than the full date.
    const cleared = DateTime.local(2024, 3, 1, 10, 20, 30, 456, 789);
    expect(await repository.setLatestReceivedMessageDate(cleared)).toBe(1);
    // One million milliseconds is under 17 minutes after the epoch, far older than the recorded
    // 2024 date, yet it is the answer below: a stored bot message takes precedence, and the later
    // of the two dates is not sought.
    void repository.storeNewReceivedMessage(
      new ReceivedMessage({ message: new BotMessage({ mid: "b", text: "b" }), receivedAt: at(1_000_000) }),
    );
    // Dated now, this would be the newest of all if welcome messages counted as received ones.
    repository.storeWelcomeMessage(new WelcomeMessage({ mid: "w", welcomeMessage: "Hi" }));
    await settledRows();
    expect((await repository.latestReceivedMessageDate()).millisecondsSinceEpoch).toBe(1_000_000);

    // Removes messages but leaves the settings, so the recorded date becomes visible again.
    await repository.deleteAllMessages();
    expect((await repository.latestReceivedMessageDate()).millisecondsSinceEpoch).toBe(
      cleared.millisecondsSinceEpoch,
    );
  });
});

describe("OrvRepository push token", () => {
  it("sends nothing while no token is stored", async () => {
    expect(await repository.communicateFirebaseToken()).toBeUndefined();
    expect(sent()).toEqual([]);
  });

  it("sends the stored token for the connected user", async () => {
    // The user the token is registered for is known after connecting; the last check looks the
    // token up under that identifier.
    await harness!.connect();
    expect(await repository.setFirebaseToken("push-token-1")).toBe(1);
    const response = await repository.communicateFirebaseToken();
    expect(response!.status).toBe(Status.SUCCESS);
    expect(harness!.server.store.user(harness!.userId!)!.pushToken).toBe("push-token-1");
  });
});

describe("OrvRepository configuration documents", () => {
  it("fetches the channel's theme and channel information from the server", async () => {
    const theme = await repository.fetchTheme();
    expect(theme.status).toBe(Status.SUCCESS);
    expect(theme.data!.typography).toMatchObject({ font_name: "Nunito" });

    const info = await repository.fetchChannelInfo();
    expect(info.status).toBe(Status.SUCCESS);
    expect(info.data).toBeInstanceOf(ChannelInfo);
    expect(info.data!.contentServerUrl).toBe(harness!.server.contentServerUrl);
    expect(info.data!.channelFriendlyName).toBe("Orv Demo Bot");
  });

  it("uses the packaged theme, without a request, when the channel's theme is not used", async () => {
    // The harness from the `beforeEach` hook must be closed here, because `start` overwrites the
    // variable and the `afterEach` hook would then reach the second one alone.
    await harness!.close();
    await start({ useExternalTheme: false });
    const theme = await repository.fetchTheme();
    expect(theme.status).toBe(Status.SUCCESS);
    // The path is relative to the working directory, so the tests must run from the project root.
    expect(theme.data).toEqual(JSON.parse(readFileSync("public/assets/theme/selected.json", "utf8")));
    expect(sent()).toEqual([]);
  });

  it("gives error responses when the server refuses the bot token", async () => {
    await harness!.close();
    await start({ apiToken: "wrong-token" });
    // Typed as unknown data because the two responses carry different types; the loop looks at
    // their errors alone.
    const responses: NetworkResponse<unknown>[] = [
      await repository.fetchTheme(),
      await repository.fetchChannelInfo(),
    ];
    for (const response of responses) {
      expect(response.status).toBe(Status.ERROR);
      expect(response.error!.kind).toBe(NetworkErrorKind.badResponse);
      expect(response.error!.response!.statusCode).toBe(401);
    }
  });
});

describe("OrvRepository downloads", () => {
  it("gives a file's bytes, and nothing when the download fails", async () => {
    const url = `${harness!.server.url}/media/photo.png`;
    const bytes = await repository.httpGetByteData(url);
    expect(bytes).toBeInstanceOf(Uint8Array);
    // A PNG file starts with the byte 0x89 followed by the letters P, N and G, so the slice from 1
    // up to but excluding 4 holds those letters.
    expect([...bytes!.subarray(1, 4)]).toEqual([..."PNG"].map((c) => c.charCodeAt(0)));
    expect(await repository.httpGetByteData(`${harness!.server.url}/media/missing.png`)).toBeUndefined();
  });
});

describe("OrvRepository uploads", () => {
  /** A shared file in the module's directory and the placeholder message that carries it. */
  const share = async (name: string, bytes: Uint8Array) => {
    const files = harness!.files;
    const path = `${await files.directoryPath()}/${name}`;
    await files.writeFile(path, bytes);
    const message = repository.storeOutgoingMessage(
      new UserMessage({
        mid: `upload-${name}`,
        attachments: [
          new Attachment({ type: "file", payload: new AttachmentPayload({ url: `file://${path}` }) }),
        ],
      }),
    );
    return { path, message };
  };

  // Uploads go to the content server named in the channel information, so that has to be loaded
  // before any upload starts.
  beforeEach(() => harness!.loadChannelInfo());

  // Records every callback, so tests can tell the completion's response from the upload's own
  // result.
  const upload = async (name: string, bytes: Uint8Array) => {
    const { path, message } = await share(name, bytes);
    const completions: NetworkResponse<string>[] = [];
    const progress: [number, number | undefined][] = [];
    const result = await repository.uploadFile(
      message,
      path,
      name,
      (response) => completions.push(response),
      (done, total) => progress.push([done, total]),
    );
    return { message, result, completions, progress };
  };

  it("uploads the file and completes with the uploaded file's address", async () => {
    await harness!.connect();
    // The pattern repeats every 251 bytes, which does not divide a 256-byte block: index 0 holds 0
    // and index 256 holds 5. A dropped or swapped block would thus show in the comparison at the
    // end.
    const bytes = new Uint8Array(50_000).map((_, i) => i % 251);
    const { message, result, completions, progress } = await upload("notes.bin", bytes);

    expect(result.status).toBe(Status.SUCCESS);
    expect(completions).toHaveLength(1);
    expect(completions[0]!.status).toBe(Status.SUCCESS);
    const url = completions[0]!.data!;
    expect(url).toMatch(new RegExp(`^${harness!.server.contentServerUrl}/files/[0-9a-f]{32}/notes\\.bin$`));
    // A lower bound, since the reported count may also include bytes the request adds around the
    // file.
    expect(progress.at(-1)![0]).toBeGreaterThanOrEqual(bytes.length);
    expect(message.status).toBe(MessageStatus.sending);
    expect(await repository.httpGetByteData(url)).toEqual(bytes);
  });

  it("waits in the queue while the link is down", async () => {
    const { path, message } = await share("later.txt", new TextEncoder().encode("later"));
    let completed: NetworkResponse<string> | undefined;
    // Kept as a promise: awaiting it here would stall the test, because the task cannot run before
    // the connection below.
    const result = repository.uploadFile(
      message,
      path,
      "later.txt",
      (r) => (completed = r),
      () => {},
    );
    // The queue changes the status during the call itself, so it can be checked without waiting.
    expect(message.status).toBe(MessageStatus.queuing);
    expect(repository.isSendingMessage(message)).toBe(true);

    await harness!.connect();
    expect((await result).status).toBe(Status.SUCCESS);
    expect(completed!.data).toContain("/later.txt");
    expect(repository.isSendingMessage(message)).toBe(false);
  });

  // The two cases fail at different places. Status 500 fails the upload itself; status 200 is a
  // successful upload whose answer the repository then refuses, because it accepts a non-empty
  // text alone as the file's address.
  it.each([
    ["an error status", 500, "", NetworkErrorKind.badResponse],
    ["an empty answer", 200, "", NetworkErrorKind.other],
  ])("reaches the completion as an error response for %s", async (_case, status, body, kind) => {
    const contentServer = await answering(status, body);
    try {
      await harness!.connect();
      // Points uploads at the local stand-alone server in place of the harness's own; the change
      // must be flushed before the upload reads it.
      harness!.preferences.onUpdateChannelInfo(new ChannelInfo({ contentServerUrl: contentServer.url }));
      await harness!.preferences.flushed();
      const { completions } = await upload("a.txt", new TextEncoder().encode("a"));
      expect(completions).toHaveLength(1);
      expect(completions[0]!.status).toBe(Status.ERROR);
      expect(completions[0]!.error!.kind).toBe(kind);
      if (status === 200) expect(completions[0]!.error!.message).toBe("Data not accepted: []");
    } finally {
      // In `finally`, so that a failed expectation does not leave the server listening.
      contentServer.server.close();
    }
  });

  it("completes without calling back when the file cannot be read, leaving the message sending", async () => {
    await harness!.connect();
    const { path, message } = await share("gone.txt", new Uint8Array([1]));
    // Deleted after the message is stored, so the failure comes from reading the file during the
    // upload task.
    await harness!.files.deleteFile(path);
    let called = false;
    const result = await repository.uploadFile(
      message,
      path,
      "gone.txt",
      () => (called = true),
      () => {},
    );
    // The returned response is the one place this failure shows: a caller that relies on the
    // completion alone would wait for good.
    expect(result.status).toBe(Status.ERROR);
    expect(called).toBe(false);
    expect(message.status).toBe(MessageStatus.sending);
  });
});

describe("OrvRepository conversation with the server", () => {
  it.each([
    [
      "the start pattern",
      (r: OrvRepository) => r.triggerStartPattern("GET_STARTED"),
      "Welcome! I am the demo bot.",
    ],
    [
      "a flow with variables",
      (r: OrvRepository) => r.triggerFlow("my-flow", { origin: "host" }),
      'Flow "my-flow" started with origin.',
    ],
  ])("triggers %s and receives the bot's answer", async (_case, trigger, text) => {
    await harness!.connect();
    expect((await trigger(repository)).status).toBe(Status.SUCCESS);
    // Waits for at least the first bot message frame, as the answer arrives over the link and not
    // in the trigger's response.
    const [first] = bodies(await harness!.framesOf(NetworkDataType.botMessage, 1));
    expect((first!.message as { text: string }).text).toBe(text);
  });

  it("holds a trigger until connected and sends it with the identity the server issued", async () => {
    // Started before connecting and awaited after it; the other way round the test would block on
    // a held request.
    const response = repository.triggerStartPattern("GET_STARTED");
    await harness!.connect();
    expect((await response).status).toBe(Status.SUCCESS);
    // Waiting for two frames is itself the check, since the start pattern is answered with two bot
    // messages.
    await harness!.framesOf(NetworkDataType.botMessage, 2);
  });

  it("sends a message, whose stored copy stays unsent, and gets its acknowledgement", async () => {
    await harness!.connect();
    const message = repository.storeOutgoingMessage(new UserMessage({ mid: "hello-1", text: "text" }));
    const sending = repository.sendMessage(message);
    expect(message.status).toBe(MessageStatus.sending);
    await sending;
    const [ack] = await harness!.framesOf(NetworkDataType.ownMessageAck, 1);
    // The acknowledgement's body is a JSON string holding the message identifier, not an object.
    expect(Convert.jsonToString(ack!.data)).toBe("hello-1");
    const [stored] = await temp.store.queryMessages();
    // The repository stored a separate copy, so the status changes the queue makes to `message` in
    // memory do not reach the stored one.
    expect(stored!.status).toBe(MessageStatus.unsent);
  });

  it("asks, after a reconnection, for the messages after the date asked for while disconnected", async () => {
    await harness!.connect();
    await repository.triggerStartPattern("GET_STARTED");
    const original = bodies(await harness!.framesOf(NetworkDataType.botMessage, 2));
    await harness!.disconnect();

    // Asked for while the link is down and so left pending. Date 0 lies before every message,
    // which makes the server resend the whole conversation.
    const request = repository.requestMessagesAfter(at(0));
    await harness!.connect();
    await request;
    // Frames are counted across both connections: two originals plus two resent make four, and the
    // slice drops the originals.
    const resent = bodies(await harness!.framesOf(NetworkDataType.botMessage, 4)).slice(2);
    expect(resent.map((body) => body.is_resend)).toEqual([true, true]);
    const mids = (bodies: readonly Record<string, unknown>[]) =>
      bodies.map((body) => (body.message as { orv_mid: string }).orv_mid);
    // Resent messages keep their identifiers, which is what lets `storeNewReceivedMessage`
    // recognise them as duplicates.
    expect(mids(resent)).toEqual(mids(original));
  });
});

/** A content server that answers every upload with the status and text body. */
async function answering(status: number, body: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // Discards the uploaded bytes. Without a consumer the request stream would never reach its end
    // event, and no answer would be sent.
    req.resume();
    req.on("end", () => res.writeHead(status, { "Content-Type": "text/plain" }).end(body));
  });
  // Port 0 lets the system pick a free port. The address can be read once listening has begun, so
  // the promise must resolve before the next line.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}
