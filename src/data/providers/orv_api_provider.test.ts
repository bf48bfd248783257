/*
 * Drives OrvApiProvider end to end. REST calls go to a local HTTP server that keeps what it
 * receives, while frames for the chat link are read back from the captured log. The recorder lives
 * for the whole file, but every test starts its own harness, which is closed afterwards, and the
 * list of requests is emptied. Queued calls wait until the link counts as connected: the REST
 * tests announce that themselves, so they can change identity or addresses in between, and the
 * frame tests connect for real beforehand.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocketConnectedEvent } from "../../bloc/connection/connection_event";
import { OrvSdk } from "../../core/orv_sdk";
import type { HttpResponse } from "../../network/http_response";
import { NetworkDataType } from "../../network/network_data_type";
import { type NetworkResponse, Status } from "../../network/network_response";
import { Convert } from "../../utils/convert";
import { DateTime } from "../../utils/date_time";
import { LogCapture } from "../../../test/support/log_capture";
import { Authentication } from "../models/authentication";
import { ChannelInfo } from "../models/channel_info";
import { Message } from "../models/message";
import { MessageStatus } from "../models/message_status";
import { Postback } from "../models/postback";
import { UserMessage } from "../models/user_message";
import { ChatServerHarness } from "../../../test/support/chat_server_harness";
import { TempDataManager } from "../../../test/support/temp_data_manager";
import type { OrvApiProvider } from "./orv_api_provider";

const lines = LogCapture.install();
const temp = TempDataManager.install("orv-api-");
/**
 * Distinctive enough that finding this text in a log line means the token itself was written.
 */
const token = "secret-bot-token-77";

interface Recorded {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** The chat server's side as a recorder: every request is kept and answered with an empty JSON object. */
let recorder: Server;
let recorderUrl: string;
const requests: Recorded[] = [];

beforeAll(async () => {
  // A request is recorded once its whole body is in and before it is answered, so a test that has
  // awaited the response finds it in the list.
  recorder = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      requests.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(200, { "Content-Type": "application/json" }).end("{}");
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => recorder.listen(0, "127.0.0.1", resolve));
  recorderUrl = `http://127.0.0.1:${(recorder.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => recorder.close(() => resolve())));

let harness: ChatServerHarness;
let api: OrvApiProvider;

// The list is emptied after the harness is closed, so a request recorded during the closing does
// not count in the next test.
afterEach(async () => {
  await harness.close();
  requests.length = 0;
});

/**
 * A function, because each test has a new harness: the name must be read from the one in force.
 */
const botName = () => harness.server.botName;
const body = (request: Recorded) => request.body.toString("utf8");

describe("OrvApiProvider REST requests", () => {
  beforeEach(async () => {
    // Configured with a trailing "/", which the addresses must not repeat.
    harness = await ChatServerHarness.start(temp.store, { apiUrl: () => `${recorderUrl}/`, apiToken: token });
    api = harness.repository.api;
  });

  /** Lets the queue run, as a connected link would. */
  const openQueue = () => harness.connection.add(new WebSocketConnectedEvent());

  // Each row holds a name, the call, and the expected method, path and exact body text. Comparing
  // text rather than parsed JSON also pins the member order and the explicit nulls: the sender id
  // is null because no identity has been received yet.
  it.each<[string, (api: OrvApiProvider) => Promise<NetworkResponse<HttpResponse>>, string, string, string]>([
    ["theme", (a) => a.theme(), "GET", "/connector/zem/theme/orv-demo", ""],
    ["channelInfo", (a) => a.channelInfo(), "GET", "/connector/zem/info/orv-demo", ""],
    [
      "communicateFirebaseToken",
      (a) => a.communicateFirebaseToken("push-1"),
      "POST",
      "/connector/zem/fcm/token",
      '{"sender":{"id":null},"bot_name":"orv-demo","token":"push-1"}',
    ],
    [
      "trigger",
      (a) => a.trigger("GET_STARTED", "GET_STARTED"),
      "POST",
      "/connector/zem/trigger",
      '{"sender":{"id":null},"bot_name":"orv-demo","trigger_event":' +
        '{"engaging_pattern":"GET_STARTED","type":"GET_STARTED","session_variables":null}}',
    ],
  ])("sends %s to its address with the common headers", async (_name, call, method, path, text) => {
    // Only the trigger row needs this, since it waits in the queue; the other three calls are sent
    // directly.
    openQueue();
    expect((await call(api)).status).toBe(Status.SUCCESS);
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect([request!.method, request!.url, body(request!)]).toEqual([method, path, text]);
    expect(request!.headers).toMatchObject({
      "x-bot-token": token,
      "x-correlation-id": expect.stringMatching(/^zem_c[0-9a-f]{32}$/),
      "x-run-id": expect.stringMatching(/^zem_r[0-9a-f]{32}$/),
      "content-type": "application/json",
    });
  });

  // These calls bypass the queue, so they complete although the link was never announced as
  // connected.
  it("gives each request a new correlation identifier and all of them one run identifier", async () => {
    await api.theme();
    await api.channelInfo();
    const [first, second] = requests.map((r) => r.headers);
    expect(first!["x-correlation-id"]).not.toBe(second!["x-correlation-id"]);
    expect(first!["x-run-id"]).toBe(second!["x-run-id"]);
    // One per process: a second client of the same run carries the same one.
    await harness.apiProvider().theme();
    // The new provider builds its own REST object, yet the run identifier is static on that class
    // and made once, so it matches the first request's.
    expect(requests[2]!.headers["x-run-id"]).toBe(first!["x-run-id"]);
  });

  // The trigger is submitted before the identity changes. A body built at submission would carry a
  // null sender id; one built when the task runs carries "user-2".
  it("builds a queued trigger when it runs, with the identity in force then", async () => {
    const response = api.trigger("flow-x", "START_EVENT", { origin: "host", n: 2 });
    harness.preferences.onUpdateAuthentication(new Authentication({ userId: "user-2", connectToken: "ct" }));
    await harness.preferences.settled();
    // Proves that the task is still waiting, without which the identity check below would show
    // nothing about when the body is built.
    expect(requests).toEqual([]);

    openQueue();
    expect((await response).status).toBe(Status.SUCCESS);
    expect(JSON.parse(body(requests[0]!))).toEqual({
      sender: { id: "user-2" },
      bot_name: botName(),
      trigger_event: {
        engaging_pattern: "flow-x",
        type: "START_EVENT",
        session_variables: { origin: "host", n: 2 },
      },
    });
    expect(lines.some((line) => line.endsWith("[NetworkQueue] Will process [trigger: flow-x]"))).toBe(true);
  });

  it("uploads the file as the message's task to the content server in force when it runs", async () => {
    const files = harness.files;
    const path = `${await files.directoryPath()}/orv_report.pdf`;
    // The 255 cannot occur in UTF-8 text, so a body that passed through a string on its way would
    // come out changed.
    const bytes = new Uint8Array([37, 80, 68, 70, 0, 255]);
    await files.writeFile(path, bytes);
    const message = new Message(new UserMessage({ mid: "up-1" }), DateTime.now(), true, MessageStatus.unsent);
    const completions: NetworkResponse<HttpResponse>[] = [];
    // Not awaited: the task cannot finish until the queue is opened further down.
    const upload = api.uploadFile(
      message,
      path,
      "report.pdf",
      (r) => completions.push(r),
      () => {},
    );
    expect(api.isSendingMessage(message)).toBe(true);

    // Both the user and the content server become known only after the upload was submitted, so
    // the address and headers asserted below must have been read when the task ran.
    harness.preferences.onUpdateAuthentication(new Authentication({ userId: "user-3" }));
    harness.preferences.onUpdateChannelInfo(new ChannelInfo({ contentServerUrl: `${recorderUrl}/content` }));
    await harness.preferences.settled();
    openQueue();
    const result = await upload;

    // One entry means the callback ran exactly once, with the same result that the promise gives.
    expect(completions).toEqual([result]);
    expect(api.isSendingMessage(message)).toBe(false);
    const [request] = requests;
    expect([request!.method, request!.url]).toEqual(["POST", "/content/asset/ZEM"]);
    expect(request!.headers).toMatchObject({
      "x-bot-token": token,
      "x-correlation-id": expect.stringMatching(/^zem_c[0-9a-f]{32}$/),
      "x-run-id": expect.stringMatching(/^zem_r[0-9a-f]{32}$/),
      "x-bot-name": botName(),
      "x-user-id": "user-3",
      "content-type": expect.stringMatching(/^multipart\/form-data; boundary=/),
    });
    // Lets the platform's own parser take the multipart body apart. The received content type must
    // be passed on because it names the boundary; the address is only there to make a valid
    // Request and is never contacted.
    const form = await new Request("http://form/", {
      method: "POST",
      headers: { "content-type": request!.headers["content-type"]! },
      body: new Uint8Array(request!.body),
    }).formData();
    expect([...form.keys()]).toEqual(["file"]);
    const file = form.get("file") as File;
    expect([file.name, file.type]).toEqual(["report.pdf", "application/octet-stream"]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it("fails an upload at once, through its completion, while no content server is known", async () => {
    openQueue();
    const message = new Message(new UserMessage({ mid: "up-2" }), DateTime.now(), true, MessageStatus.unsent);
    const completions: NetworkResponse<HttpResponse>[] = [];
    // The path does not exist, and that must not matter: the content server address is checked
    // before the file is read. An unreadable file would also give an error, but without calling
    // the completion, leaving the list below empty.
    const result = await api.uploadFile(
      message,
      "/nowhere/x",
      "x",
      (r) => completions.push(r),
      () => {},
    );
    expect(result.status).toBe(Status.ERROR);
    expect(completions).toEqual([result]);
    expect(requests).toEqual([]);
  });

  it("sends a caller's GET with only the caller's options", async () => {
    const response = await api.get({ headers: { "X-Probe": "1" } }, `${recorderUrl}/any/where?q=1`);
    expect(response.status).toBe(Status.SUCCESS);
    expect(requests[0]!.url).toBe("/any/where?q=1");
    expect(requests[0]!.headers["x-probe"]).toBe("1");
    // This call hands the options straight to the request layer, so none of the common REST
    // headers are added.
    expect(requests[0]!.headers["x-bot-token"]).toBeUndefined();
  });

  it("answers with an error, sending nothing, when no apiUrl is configured", async () => {
    // The address is copied when a provider is constructed, so the configuration is replaced first
    // and a new provider made; the one from the setup would still reach the recorder.
    OrvSdk.useConfig({ apiToken: token, botName: "orv-demo" });
    const response = await harness.apiProvider().theme();
    expect(response.status).toBe(Status.ERROR);
    expect(response.error!.message).toBe("No apiUrl is configured for the chat server");
    expect(requests).toEqual([]);
  });

  it("never writes the bot token in clear", async () => {
    openQueue();
    await api.theme();
    await api.trigger("GET_STARTED", "GET_STARTED");
    // The header must show up in the log in some form, otherwise the next check would pass merely
    // because no headers were logged.
    expect(lines.some((line) => line.includes("X-Bot-Token: "))).toBe(true);
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
  });
});

describe("OrvApiProvider frames on the chat link", () => {
  beforeEach(async () => {
    harness = await ChatServerHarness.start(temp.store);
    api = harness.repository.api;
    await harness.connect();
  });

  /** The headers and JSON body of the last frame logged as sent to the destination. */
  const sentFrame = (destination: string) => {
    // The logged text after this marker is one "name: value" row per header and then the JSON body
    // as the last row. A row "X-User-Id: u1" becomes the entry X-User-Id with value u1. The last
    // match is taken, as earlier sends to the same destination may be in the log.
    const marker = `[STOMP SEND] destination: ${destination}\n`;
    const line = lines.findLast((l) => l.includes(marker))!;
    const rows = line.slice(line.indexOf(marker) + marker.length).split("\n");
    const headers = Object.fromEntries(rows.slice(0, -1).map((row) => row.split(": ") as [string, string]));
    return { headers, body: JSON.parse(rows.at(-1)!) as unknown };
  };

  it.each([
    ["a user message", new UserMessage({ mid: "m-user", text: "hello" }), "message"],
    ["a postback", new Postback({ mid: "m-post", title: "Yes", payload: "YES" }), "postback"],
  ])("sends %s with only its own member, as the user in force", async (_name, content, key) => {
    // The instant has 123 odd milliseconds, so a timestamp cut to whole seconds would not match.
    const message = new Message(
      content,
      DateTime.fromMilliseconds(1_700_000_000_123),
      true,
      MessageStatus.unsent,
    );
    await api.sendMessage(message);
    // The acknowledgement carries the message's mid, which shows that the server accepted the
    // frame and not merely that it was logged.
    const [ack] = await harness.framesOf(NetworkDataType.ownMessageAck, 1);
    expect(Convert.jsonToString(ack!.data)).toBe(content.mid);

    const frame = sentFrame("/v1/connector/zem/send");
    // Compares the whole body, so a frame carrying both a message and a postback member would
    // fail.
    expect(frame.body).toEqual({
      entry: [
        {
          messaging: [
            {
              sender: { id: harness.userId },
              recipient: { id: botName() },
              timestamp: 1_700_000_000_123,
              [key]: content.toJson(),
            },
          ],
        },
      ],
    });
    expect(frame.headers["X-User-Id"]).toBe(harness.userId);
    // A message frame identifies the user but leaves the connect token out, unlike the history
    // request in the next test.
    expect(frame.headers["X-Connect-Token"]).toBeUndefined();
  });

  it("asks for the messages after the date, fixed when asked", async () => {
    const date = DateTime.local(2024, 6, 1, 8, 30, 0, 250);
    await api.requestMessagesAfter(date);
    const stamp = Convert.toIso8601(date)!;
    expect(lines.some((line) => line.endsWith(`Will process [requestMessagesAfter: ${stamp}]`))).toBe(true);
    const frame = sentFrame("/v1/connector/zem/history");
    expect(frame.body).toEqual({
      sender: { id: harness.userId },
      bot_name: botName(),
      latest_bot_message_timestamp: stamp,
    });
    // Only the presence of the names is checked, and further headers are allowed.
    expect(Object.keys(frame.headers)).toEqual(
      expect.arrayContaining(["X-Bot-Token", "X-Connect-Token", "X-User-Id"]),
    );
  });
});
