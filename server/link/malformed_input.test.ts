/*
 * Sends broken input to a development server through a raw SockJS client and checks how much of
 * the link survives. A bad STOMP frame brings an ERROR and a closed link, a bad SockJS message
 * just a close code, and a bad message body an error notice on a link that stays open. The cases
 * share one server, so those that lose their link connect a fresh client afterwards to show that
 * the server still works.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../dev_server";
import { RawSockJsClient } from "../testing/raw_sockjs_client";

describe("chat link with malformed input", () => {
  let server: DevServer;

  beforeAll(async () => {
    // The limit is small enough for the 5000-character body below to exceed it. That message still
    // fits the doubled WebSocket limit of 8192, so the STOMP session gets to answer it with an
    // ERROR.
    server = await startDevServer({ logLevel: "silent", maxFrameBytes: 4096 });
  });

  afterAll(async () => {
    await server.close();
  });

  // Opens a link, waits for CONNECTED and subscribes to error notices and acknowledgements, which
  // the cases below wait for as MESSAGE frames.
  const connected = async () => {
    const link = await RawSockJsClient.open(server.url);
    link.sendStomp(`CONNECT\naccept-version:1.2\nX-Bot-Token:${server.botToken}\n\n\0`);
    await link.waitFor(() => link.frames("CONNECTED").length === 1);
    // The body follows the first empty line and ends with the NUL that closes a STOMP frame.
    // JSON.parse would reject that NUL, so it is removed.
    const { user_id } = JSON.parse(link.frames("CONNECTED")[0]!.split("\n\n")[1]!.replace("\0", "")) as {
      user_id: string;
    };
    link.sendStomp("SUBSCRIBE\nid:e\ndestination:/user/v1/exchange/receive/error\n\n\0");
    link.sendStomp("SUBSCRIBE\nid:a\ndestination:/user/v1/exchange/receive/own/ack\n\n\0");
    return { link, userId: user_id };
  };

  /** The server is still whole: a new client connects and gets its identity. */
  const expectServing = async () => {
    // The check lies in connected(), whose wait for the CONNECTED frame fails if the server no
    // longer answers.
    const { link } = await connected();
    link.close();
  };

  // Each row holds the case name, the text sent and the expected message header. The heart-beat
  // row also carries a wrong token and the version row none, so they show that both headers are
  // judged before the credentials.
  it.each([
    ["a frame that is no frame", "NOT A FRAME\n\n\0", "Malformed frame"],
    ["SEND before CONNECT", "SEND\ndestination:/v1/connector/zem/send\n\n{}\0", "Not connected"],
    [
      "an unreadable heart-beat",
      `CONNECT\nheart-beat:soon\nX-Bot-Token:x\n\n\0`,
      "Malformed heart-beat header",
    ],
    ["an unknown version", "CONNECT\naccept-version:2.0\n\n\0", "Unsupported protocol version"],
  ])("answers %s before CONNECT with an ERROR and closes", async (_case, text, message) => {
    const link = await RawSockJsClient.open(server.url);
    link.sendStomp(text);
    await link.waitFor(() => link.isClosed);
    expect(link.frames("ERROR")).toHaveLength(1);
    // The line break in the expected text makes the header value end there, so a longer message
    // would not pass.
    expect(link.frames("ERROR")[0]).toContain(`message:${message}\n`);
    await expectServing();
  });

  // These frames arrive on a connected session, so the refusals here are about the frame itself
  // and not about a missing CONNECT.
  it.each([
    [
      "a subscription to a foreign destination",
      "SUBSCRIBE\nid:x\ndestination:/topic/all\n\n\0",
      "Subscription refused",
    ],
    ["a transaction", "BEGIN\ntransaction:t\n\n\0", "Transactions are not supported"],
    ["an unknown command", "FLY\n\n\0", "Unknown command"],
    ["a SEND without destination", "SEND\n\n{}\0", "Missing header"],
    ["a second CONNECT", "CONNECT\naccept-version:1.2\n\n\0", "Already connected"],
    [
      "an oversized frame",
      `SEND\ndestination:/v1/connector/zem/send\n\n${"x".repeat(5000)}\0`,
      "Frame too large",
    ],
    ["a binary-looking frame", "\u0001\u0002\u0003\n\n\0", "Malformed frame"],
  ])("answers %s after CONNECT with an ERROR and closes", async (_case, text, message) => {
    const { link } = await connected();
    link.sendStomp(text);
    await link.waitFor(() => link.isClosed);
    expect(link.frames("ERROR")[0]).toContain(`message:${message}\n`);
    await expectServing();
  });

  it("closes a SockJS message that is not a JSON array, as the SockJS protocol has it", async () => {
    const link = await RawSockJsClient.open(server.url);
    // Sent without the JSON array that SockJS expects around frames. The text never reaches the
    // STOMP session, so the case looks at the close code and expects no ERROR frame.
    link.sendRaw("CONNECT\n\n\0");
    await link.waitFor(() => link.isClosed);
    expect(link.closeCode).toBe(3000);
    await expectServing();
  });

  // The "$user" in a body stands for the user id, which is known only after connecting and is
  // filled in just before sending.
  it.each([
    ["a body that is not JSON", "/v1/connector/zem/send", "hello", "The frame body is not JSON"],
    ["a message without entries", "/v1/connector/zem/send", '{"entry":5}', "body.entry must be a list"],
    [
      "a message without identifier",
      "/v1/connector/zem/send",
      JSON.stringify({
        entry: [{ messaging: [{ sender: { id: "$user" }, recipient: { id: "orv-demo" }, message: {} }] }],
      }),
      "body.entry[0].messaging[0].message.mid must be a non-empty text",
    ],
    [
      "a history request with an unreadable time stamp",
      "/v1/connector/zem/history",
      JSON.stringify({
        sender: { id: "$user" },
        bot_name: "orv-demo",
        latest_bot_message_timestamp: "yesterday",
      }),
      "body.latest_bot_message_timestamp must be an ISO 8601 date-time",
    ],
    ["a send to an unknown destination", "/v1/elsewhere", "{}", 'Nothing is sent to "/v1/elsewhere"'],
  ])("answers %s with an error notice and keeps the link", async (_case, destination, body, message) => {
    const { link, userId } = await connected();
    link.sendStomp(`SEND\ndestination:${destination}\n\n${body.replaceAll("$user", userId)}\0`);
    await link.waitFor(() => link.frames("MESSAGE").length === 1);
    const notice = link.frames("MESSAGE")[0]!;
    expect(notice).toContain("destination:/user/v1/exchange/receive/error\n");
    // Cuts the JSON body out of the frame: from behind the first empty line up to, but without,
    // the closing NUL.
    expect(JSON.parse(notice.slice(notice.indexOf("\n\n") + 2, -1))).toMatchObject({
      error: "bad_request",
      message,
    });

    // A valid message on the same link proves that the session still works after the notice.
    const good = {
      entry: [
        { messaging: [{ sender: { id: userId }, recipient: { id: "orv-demo" }, message: { mid: "m1" } }] },
      ],
    };
    link.sendStomp(`SEND\ndestination:/v1/connector/zem/send\n\n${JSON.stringify(good)}\0`);
    // The acknowledgement body is the message id as JSON, hence the quotes around m1 before the
    // NUL.
    await link.waitFor(() => link.frames("MESSAGE").some((f) => f.endsWith('\n\n"m1"\0')));
    expect(link.isClosed).toBe(false);
    link.close();
  });
});
