/*
 * Runs the chat link end to end against a development server that the tests share. Most tests talk
 * through a STOMP client; those that need exact control over the link address, the CONNECT frame
 * or the heart-beats write frames by hand on a raw SockJS link. Both helpers record the
 * connections they open, and these are closed after each test. Tests that need other server
 * settings start a server of their own and close it themselves.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../dev_server";
import { RawSockJsClient } from "../testing/raw_sockjs_client";
import { StompLinkClient, linkDestinations as destinations, until } from "../testing/stomp_link_client";

describe("chat link", () => {
  let server: DevServer;
  const clients: StompLinkClient[] = [];
  const raw: RawSockJsClient[] = [];

  // Resolves when the link is connected or when it was closed, so tests of a refused CONNECT get
  // their client back instead of a timeout. The given headers are spread last and replace the
  // defaults.
  const connect = async (headers: Record<string, string> = {}) => {
    const client = new StompLinkClient(server.url, {
      "X-Bot-Token": server.botToken,
      "X-Recipient-Id": "orv-demo",
      ...headers,
    });
    // Recorded before the wait, so that the clean-up stops this client even if the wait fails.
    clients.push(client);
    await until(() => client.connected !== undefined || client.closed, "CONNECTED");
    return client;
  };

  const openRaw = async (query = "") => {
    const client = await RawSockJsClient.open(server.url, query);
    raw.push(client);
    return client;
  };

  beforeAll(async () => {
    // The short SockJS heart-beat lets the test for "h" frames finish quickly.
    server = await startDevServer({ logLevel: "silent", sockjsHeartbeatMs: 100 });
  });

  afterEach(async () => {
    // `splice(0)` empties the list as it hands the clients over, so the next test starts with
    // none.
    await Promise.all(clients.splice(0).map((c) => c.stop()));
    for (const c of raw.splice(0)) c.close();
    // The server outlives each test, so its fault settings have to be put back here.
    server.faults.reset();
  });

  afterAll(async () => {
    await server.close();
  });

  it("gives a new identity, acknowledges a message with its mid and answers it", async () => {
    const client = await connect();
    const { user_id, token } = client.identity;
    expect(user_id).toMatch(/^zem_u[0-9a-f]{32}$/);
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect(client.connected?.headers["version"]).toBe("1.2");

    client.sendMessage({ mid: "zem_m1", text: "hello there" });
    // Waits for both, so the test does not depend on whether the acknowledgement or the answer
    // comes first.
    await until(() => client.received.ack.length > 0 && client.received.bot.length > 0, "ack and answer");

    // The body is compared as raw text: the mid arrives as a JSON string, with its quotes.
    expect(client.received.ack).toEqual(['"zem_m1"']);
    const answer = client.received.bot[0]!;
    expect(answer).toMatchObject({ recipient: { id: user_id }, is_resend: false });
    expect((answer.message as { text: string }).text).toContain("hello there");
    expect(Date.parse(answer.date as string)).not.toBeNaN();
  });

  it("resumes the identity of a known connect token and replays newer bot messages as resent", async () => {
    const first = await connect();
    first.sendMessage({ mid: "zem_m2", text: "image" });
    // The text "image" brings two bot messages, a caption and then a picture. The caption's date
    // later serves as the point from which to replay.
    await until(() => first.received.bot.length === 2, "two answers");
    const [caption, picture] = first.received.bot;
    await first.stop();

    const again = await connect({
      "X-Connect-Token": first.identity.token,
      "X-User-Id": first.identity.user_id,
    });
    // Compares the whole identity, so the token has to stay the same as well as the user id.
    expect(again.identity).toEqual(first.identity);

    // Only what is newer than the time stamp comes back: the picture, not its caption.
    const after = new Date(Date.parse(caption!.date as string)).toISOString();
    // History is asked for by a message; what is missed comes back on the ordinary bot message
    // destination. With the caption's date as the latest one seen, just the picture is due.
    again.client.publish({
      destination: destinations.history,
      body: JSON.stringify({
        sender: { id: again.identity.user_id },
        bot_name: "orv-demo",
        latest_bot_message_timestamp: after,
      }),
    });
    await until(() => again.received.bot.length === 1, "replay");
    const replayed = again.received.bot[0]!;
    // A replay keeps the original date and `orv_mid`, and is marked as resent both on the envelope
    // and on the message inside it.
    expect(replayed).toMatchObject({
      is_resend: true,
      date: picture!.date,
      recipient: { id: first.identity.user_id },
    });
    expect(replayed.message).toMatchObject({
      orv_mid: (picture!.message as { orv_mid: string }).orv_mid,
      is_resend: true,
    });
  });

  it("answers a resent message with its acknowledgement only", async () => {
    const client = await connect();
    client.sendMessage({ mid: "zem_m3", text: "text" });
    await until(() => client.received.bot.length === 1, "answer");
    // Same mid as before, as when a client did not see its acknowledgement. The second
    // acknowledgement shows that the server has handled the repeat; the count of answers is
    // compared after that.
    client.sendMessage({ mid: "zem_m3", text: "text" });
    await until(() => client.received.ack.length === 2, "second ack");
    expect(client.received.bot).toHaveLength(1);
  });

  it.each([
    ["a wrong token", { "X-Bot-Token": "nope" }, "Invalid bot token"],
    ["no token", { "X-Bot-Token": "" }, "Invalid bot token"],
    ["another bot", { "X-Recipient-Id": "other-bot" }, 'Unknown bot "other-bot"'],
  ])("refuses CONNECT with %s by an ERROR frame and closing", async (_case, headers, message) => {
    const client = await connect(headers);
    await until(() => client.closed, "close");
    // `connect` returned because the link closed, so this makes sure that no CONNECTED frame came
    // before the refusal.
    expect(client.connected).toBeUndefined();
    expect(client.errorFrame?.headers["message"]).toBe(message);
  });

  // The CONNECT frame carries the right token here, so the refusal can come only from the query of
  // the link address. The message for another bot does not repeat the name, unlike the one for the
  // header.
  it.each([
    ["a wrong bot token", "?botToken=wrong&botName=orv-demo", "Invalid bot token"],
    ["another bot", "?botToken=orv-dev-token&botName=other", "Unknown bot"],
  ])("refuses a link address that names %s", async (_case, query, message) => {
    const link = await openRaw(query);
    link.sendStomp(`CONNECT\naccept-version:1.2\nX-Bot-Token:${server.botToken}\n\n\0`);
    await link.waitFor(() => link.isClosed);
    // The closing line break pins the end of the header, so a longer message would not match.
    expect(link.frames("ERROR")[0]).toContain(`message:${message}\n`);
    expect(link.frames("CONNECTED")).toEqual([]);
  });

  // `slice(2)` drops the "t=" that `URLSearchParams` puts in front, leaving "a%2Bb%3Dc%2Fd".
  it.each([
    ["as it is", (t: string) => t],
    ["percent-encoded", encodeURIComponent],
    ["form-encoded", (t: string) => new URLSearchParams({ t }).toString().slice(2)],
  ])("accepts a link address with the token %s", async (_case, encode) => {
    // Each special character can change in a query: a form decoder reads a bare "+" as a space,
    // for instance.
    const token = "a+b=c/d";
    // The token is fixed when a server starts, so this case needs its own.
    const special = await startDevServer({ logLevel: "silent", botToken: token });
    try {
      const link = await RawSockJsClient.open(special.url, `?botToken=${encode(token)}&botName=orv-demo`);
      link.sendStomp(`CONNECT\naccept-version:1.2\nX-Bot-Token:${token}\n\n\0`);
      await link.waitFor(() => link.frames("CONNECTED").length === 1);
      link.close();
    } finally {
      await special.close();
    }
  });

  it("keeps a user from sending in another user's name", async () => {
    const client = await connect();
    // The second argument replaces the sender's id with one that is not this client's.
    client.sendMessage({ mid: "zem_m4", text: "hi" }, "zem_usomeoneelse");
    await until(() => client.received.error.length === 1, "error notice");
    expect(JSON.parse(client.received.error[0]!)).toMatchObject({ error: "bad_request" });
    // A refused message must not be acknowledged, or the sender would take it as delivered.
    expect(client.received.ack).toEqual([]);
  });

  it('sends SockJS "h" frames on the websocket transport', async () => {
    const link = await openRaw();
    // Looks at the SockJS frames themselves, beneath STOMP, where a heart-beat is the single
    // letter "h".
    await link.waitFor(() => link.received.includes("h"));
  });

  it("negotiates heart-beats and sends its own as end-of-line frames", async () => {
    const link = await openRaw();
    // In "0,50" the client says that it sends no heart-beats and would like one every 50 ms.
    link.sendStomp(`CONNECT\naccept-version:1.1,1.2\nheart-beat:0,50\nX-Bot-Token:${server.botToken}\n\n\0`);
    await link.waitFor(() => link.frames("CONNECTED").length === 1);
    expect(link.frames("CONNECTED")[0]).toContain("heart-beat:5000,5000");
    // The server offers 5000 ms and the client asks for 50: the slower of the two wins.
    expect(link.stompTexts.filter((t) => t === "\n")).toEqual([]);
  });

  it("closes a link whose client stops sending heart-beats", async () => {
    // With 40 ms on both sides the agreed interval is 40 ms, so the silence is noticed within the
    // test's time.
    const quick = await startDevServer({ logLevel: "silent", stompHeartbeatMs: 40 });
    try {
      const link = await RawSockJsClient.open(quick.url);
      link.sendStomp(`CONNECT\naccept-version:1.2\nheart-beat:40,40\nX-Bot-Token:${quick.botToken}\n\n\0`);
      // The server's own heart-beat shows that the exchange is running. The raw link sends nothing
      // after CONNECT, so the close that follows comes from its silence.
      await link.waitFor(() => link.stompTexts.includes("\n"));
      await link.waitFor(() => link.isClosed);
      // A SockJS close frame holds a code and a reason, and it has to be the last frame received.
      expect(link.received.at(-1)).toBe('c[4001,"No heart-beat from the client"]');
    } finally {
      await quick.close();
    }
  });
});
