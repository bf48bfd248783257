/*
 * Runs the chat link over real local sockets and checks what its callbacks, its listeners and its
 * log show, after first checking the addresses, headers and masking as plain functions. A link
 * case starts the link with a LinkEvents recorder, waits with `until` for a recorded count, a log
 * line or a peer's count, and then asserts. The other end is in turn the development server, a TCP
 * server that never answers, a relay that can freeze, and a scripted peer that sends chosen
 * frames. Links are stopped before the servers they talk to are closed, so that none tries to
 * reconnect during the clean-up.
 */
import type { AddressInfo, Socket } from "node:net";
import { createServer as createTcpServer } from "node:net";
import type { IFrame } from "@stomp/stompjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DevServer } from "../../server/dev_server";
import { Authentication } from "../data/models/authentication";
import { IncludeHeader } from "../data/providers/include_header";
import { OrvStompApi } from "../data/providers/orv_stomp_api";
import type { IncomingData } from "./incoming_data";
import {
  awkwardBotToken,
  configOf,
  IdentityHolder,
  linkTo,
  LogCapture,
  NetworkRelay,
  startTestServer,
  testTimings,
  until,
  userMessageBody,
} from "../../test/support/link_test_support";
import { NetworkDataType } from "./network_data_type";
import { ScriptedLinkPeer } from "../../test/support/scripted_link_peer";
import type { ScriptedLinkPeerOptions } from "../../test/support/scripted_link_peer";
import type { WebSocketTimings } from "./link_timings";
import { StompSession } from "./stomp_session";
import { StompText } from "./stomp_text";
import type { WebSocket } from "./web_socket";
import { StompDestinations } from "../data/providers/stomp_destinations";

describe("OrvStompApi", () => {
  const config = { apiUrl: "https://chat.example.com/api", apiToken: "token-1", botName: "support-bot" };

  // Only the scheme changes: a port or path in apiUrl is kept, and an address that is already wss
  // stays as it is.
  it.each([
    ["https://chat.example.com/api", "wss://chat.example.com/api"],
    ["http://10.0.0.2:8080", "ws://10.0.0.2:8080"],
    ["wss://chat.example.com", "wss://chat.example.com"],
  ])("makes the socket address of %s start with %s", (apiUrl, base) => {
    const api = new OrvStompApi(
      () => ({ ...config, apiUrl }),
      () => undefined,
    );
    expect(api.registerEndpoint(7, "abcdefgh")).toBe(
      `${base}/connector/zem/connect/7/abcdefgh/websocket?botToken=token-1&botName=support-bot`,
    );
  });

  it("percent-encodes the token and the bot name so that the server reads them unaltered", () => {
    // Each character would break a raw query: "+" reads back as a space, "&" starts a new
    // parameter, "#" ends the query and "%" opens an escape.
    const api = new OrvStompApi(
      () => ({ ...config, apiToken: "a+b&c#d%e f", botName: "bot&name" }),
      () => undefined,
    );
    const address = new URL(api.registerEndpoint(0, "abcdefgh"));
    expect(address.searchParams.get("botToken")).toBe("a+b&c#d%e f");
    expect(address.searchParams.get("botName")).toBe("bot&name");
    // A "#" left unencoded would move the rest of the address into the fragment, which is not sent
    // to a server.
    expect(address.hash).toBe("");
  });

  it("refuses to make an address without an apiUrl", () => {
    const api = new OrvStompApi(
      () => ({ apiToken: "t" }),
      () => undefined,
    );
    // Construction stays outside the expectation, so the error has to come from making the address
    // and not from the constructor.
    expect(() => api.registerEndpoint(1, "abcdefgh")).toThrow(/apiUrl/);
  });

  const known = new Authentication({ userId: "zem_u1", connectToken: "connect-1" });
  // The first flag asks for the connect token and the second for the user id. A flag can only ask:
  // with no identity, or an empty one, the header is left out instead of being sent empty.
  it.each([
    [
      new IncludeHeader(true, true),
      known,
      ["X-Bot-Token", "X-Correlation-Id", "X-Recipient-Id", "X-Connect-Token", "X-User-Id"],
    ],
    [
      new IncludeHeader(false, true),
      known,
      ["X-Bot-Token", "X-Correlation-Id", "X-Recipient-Id", "X-User-Id"],
    ],
    [new IncludeHeader(false, false), known, ["X-Bot-Token", "X-Correlation-Id", "X-Recipient-Id"]],
    [new IncludeHeader(true, true), undefined, ["X-Bot-Token", "X-Correlation-Id", "X-Recipient-Id"]],
    [
      new IncludeHeader(true, true),
      Authentication.empty(),
      ["X-Bot-Token", "X-Correlation-Id", "X-Recipient-Id"],
    ],
  ])("gives the headers asked for (%o) that are known", (include, authentication, names) => {
    const api = new OrvStompApi(
      () => config,
      () => authentication,
    );
    const headers = api.stompHeaders(include);
    // Comparing the whole key list also catches a header that was not asked for, such as a connect
    // token on an ordinary SEND, and fixes the order.
    expect(Object.keys(headers)).toEqual(names);
    expect(headers).toMatchObject({ "X-Bot-Token": "token-1", "X-Recipient-Id": "support-bot" });
    if (names.includes("X-Connect-Token")) expect(headers["X-Connect-Token"]).toBe("connect-1");
    if (names.includes("X-User-Id")) expect(headers["X-User-Id"]).toBe("zem_u1");
  });

  it("gives every header map a new correlation identifier", () => {
    const api = new OrvStompApi(
      () => config,
      () => undefined,
    );
    const ids = [1, 2].map(() => api.stompHeaders(new IncludeHeader(false, false))["X-Correlation-Id"]);
    expect(ids[0]).toMatch(/^zem_c[0-9a-f]{32}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe("WebSocket addresses and log texts", () => {
  it("uses a new server number and session name for every attempt", () => {
    const api = new OrvStompApi(
      () => ({ apiUrl: "https://chat.example.com", apiToken: "t", botName: "b" }),
      () => undefined,
    );
    // slice(1) drops the whole match and leaves the two captured groups, the server number and the
    // session name.
    const parts = [1, 2, 3].map(() =>
      /\/connect\/(\d+)\/([a-z]{8})\/websocket\?/.exec(StompSession.socketUrl(api))!.slice(1),
    );
    // The number is a random value modulo 999, so 998 is the largest possible.
    for (const [server] of parts) expect(Number(server)).toBeLessThanOrEqual(998);
    // Number and name are compared as a pair, since two attempts may well draw the same number out
    // of 999.
    expect(new Set(parts.map((p) => p.join("/"))).size).toBe(3);
  });

  // The last two cases cover the hard token texts. In the first the escaped quote inside the token
  // must not end the match, or the tail "ken" would stay readable; in the second the text was cut
  // before the closing quote, and the mask has to run to the end.
  it.each([
    [
      ">>> CONNECT\naccept-version:1.0,1.1,1.2\nX-Bot-Token:s3cret\nX-Connect-Token:c0nnect\n\n\u0000",
      ["s3cret", "c0nnect"],
    ],
    ["[STOMP SEND] destination: /x\nX-Bot-Token: s3cret\nX-User-Id: zem_u1\n{}", ["s3cret"]],
    [
      "Connection closed to wss://h/connector/zem/connect/1/abcdefgh/websocket?botToken=s3cr%2Bt&botName=b",
      ["s3cr%2Bt"],
    ],
    ['<<< CONNECTED\nversion:1.2\n\n{"user_id":"zem_u1","token":"to\\"ken"}\u0000', ['to\\"ken']],
    ['Dropped 900 characters: CONNECTED\n\n{"user_id":"zem_u1","token":"s3cr…', ["s3cr"]],
  ])("masks the credentials of %j", (text, secrets) => {
    const masked = StompText.masked(text);
    for (const secret of secrets) expect(masked).not.toContain(secret);
    expect(masked).toContain("*****");
  });
});

/** The callbacks of one start, recorded. */
class LinkEvents {
  /**
   * Counts SockJS heart-beats reported to the link's listener, which leaves out those that come
   * before the CONNECTED frame.
   */
  heartbeats = 0;
  /** How many heart-beats had been reported at each connection. */
  readonly heartbeatsWhenConnected: number[] = [];
  /**
   * A running count and not a state: it keeps its value when the link goes down, and a reconnect
   * takes it to 2.
   */
  connected = 0;
  /**
   * Counts closed sockets, including those of attempts that never reached CONNECTED.
   */
  disconnected = 0;
  /**
   * One entry for each CONNECTED frame, undefined when its body was empty or could not be read.
   */
  readonly authentications: (Authentication | undefined)[] = [];
  /**
   * Holds the frame itself for a STOMP ERROR and the raw event for a socket error, hence unknown.
   */
  readonly errors: unknown[] = [];
  readonly data: IncomingData[] = [];

  startOn(link: WebSocket): Promise<void> {
    // Added before the start so that no frame of the first connection can arrive unheard.
    link.addIncomingDataListener((d) => this.data.push(d));
    return link.start({
      onHeartbeat: () => this.heartbeats++,
      onAuthentication: (a) => this.authentications.push(a),
      onConnected: () => {
        this.connected++;
        this.heartbeatsWhenConnected.push(this.heartbeats);
      },
      onDisconnected: () => this.disconnected++,
      onError: (e) => this.errors.push(e),
    });
  }

  /**
   * Bodies in order of arrival; an empty body shows as undefined, because the session turns ""
   * into that.
   */
  ofType(type: NetworkDataType): (string | undefined)[] {
    return this.data.filter((d) => d.type === type).map((d) => d.data);
  }
}

describe("WebSocket against the development chat server", () => {
  // One server serves the whole suite, while the link and the recorder are new for each case. The
  // message identifiers therefore differ from case to case.
  let server: DevServer;
  let link: WebSocket;
  let events: LinkEvents;
  const identity = new IdentityHolder();
  const log = new LogCapture();

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    log.start();
    // The holder outlives the cases. An identity left from the case before would put an
    // X-Connect-Token on the first CONNECT, which the reconnect case expects to be absent.
    identity.authentication = undefined;
    link = linkTo(configOf(server), identity);
    events = new LinkEvents();
  });
  afterEach(async () => {
    // Stopping first lets the lines written while closing take part in the leak check below. A
    // case may have stopped its link already, so a second stop has to be harmless.
    await link.stop();
    server.faults.reset();
    // The bot token is looked for in both forms, since headers carry it raw and the socket address
    // carries it percent-encoded. The tokens the server issued to its users are added.
    const secrets = [
      awkwardBotToken,
      encodeURIComponent(awkwardBotToken),
      ...server.store.users.map((u) => u.token),
    ];
    const leaks = log.lines.filter((line) => secrets.some((secret) => line.includes(secret)));
    // The capture ends before the assertion, so a leak that fails this case does not leave it
    // running for the next one.
    log.stop();
    expect(leaks).toEqual([]);
  });

  /** Starts the link and waits for its first connection; the identity is kept as the preferences would. */
  const connect = async () => {
    await events.startOn(link);
    await until(() => events.connected === 1);
    // Later sends and CONNECTs read the holder afresh. Without this step X-User-Id would be
    // missing and a reconnect would not present the same user.
    identity.authentication = events.authentications[0];
  };

  it("reads the CONNECTED body as the installation's identity before reporting the connection", async () => {
    const order: string[] = [];
    await link.start({
      onAuthentication: (a) => {
        events.authentications.push(a);
        order.push("authentication");
      },
      onConnected: () => order.push("connected"),
    });
    // Waiting for two entries of either kind, and comparing the order only afterwards, makes a
    // wrong order fail with a readable difference.
    await until(() => order.length === 2);
    expect(order).toEqual(["authentication", "connected"]);

    const [authentication] = events.authentications;
    expect(authentication).toBeInstanceOf(Authentication);
    expect(authentication?.userId).toMatch(/^zem_u[0-9a-f]{32}$/);
    // The token must be the one the server stored for exactly this user, so a well-formed but
    // foreign identity fails.
    expect(authentication?.connectToken).toBe(server.store.user(authentication!.userId!)?.token);
    expect(log.count("[STOMP CONNECT] CONNECTED\n")).toBe(1);
    expect(log.lines.find((l) => l.includes(">>> CONNECT\n"))).toContain("accept-version:1.0,1.1,1.2\n");
  });

  it("subscribes to the three destinations and hands their frames to the listeners in order", async () => {
    // The listeners are added on either side of the connection: "first" before the start and
    // "second" once the link is up. A listener added late must still hear the connection's frames.
    const order: string[] = [];
    link.addIncomingDataListener((d) => order.push(`first ${d.type}`));
    await connect();
    link.addIncomingDataListener((d) => order.push(`second ${d.type}`));
    const userId = identity.authentication?.userId;

    expect(
      link.send(
        StompDestinations.send,
        new IncludeHeader(false, true),
        userMessageBody(userId, "zem_m1", "hello"),
      ),
    ).toBe(true);
    // A body that is valid JSON but no message makes the server answer on the error destination,
    // which brings the third subscription into play.
    link.send(StompDestinations.send, new IncludeHeader(false, true), { not: "a message" });
    await until(
      () =>
        events.ofType(NetworkDataType.error).length === 1 &&
        events.ofType(NetworkDataType.botMessage).length > 0,
    );

    // The body is handed on as the JSON text it arrived as, so the identifier still has its
    // quotes.
    expect(events.ofType(NetworkDataType.ownMessageAck)).toEqual(['"zem_m1"']);
    const [answer] = events.ofType(NetworkDataType.botMessage);
    expect(JSON.parse(answer!)).toMatchObject({ recipient: { id: userId } });
    expect(JSON.parse(events.ofType(NetworkDataType.error)[0]!)).toMatchObject({ error: "bad_request" });
    // Only the first frame's two entries are compared. One frame goes to all listeners before the
    // next is read, and the number of frames that follow is not fixed.
    expect(order.slice(0, 2)).toEqual(["first ownMessageAck", "second ownMessageAck"]);
    // The line is written once for each frame, not once for each listener.
    expect(log.count("[STOMP RECEIVED] NetworkDataType.ownMessageAck: MESSAGE\n")).toBe(1);
  });

  it("sends the identity headers asked for, with the body as compact JSON", async () => {
    await connect();
    // Changed after the connection was made, so the next SEND claims a user other than the
    // connected one. This shows that headers are made at each send and not kept from the CONNECT.
    identity.authentication = new Authentication({ userId: "zem_usomeoneelse", connectToken: "x" });
    link.send(
      StompDestinations.send,
      new IncludeHeader(false, true),
      userMessageBody("zem_usomeoneelse", "zem_m2", "hi"),
    );
    await until(() => events.ofType(NetworkDataType.error).length === 1);

    // The server checks "X-User-Id" against the connected user.
    expect(events.ofType(NetworkDataType.error)[0]).toContain("X-User-Id is not the connected user");
    const sendLine = log.lines.find((l) => l.includes("[STOMP SEND] destination: /v1/connector/zem/send\n"));
    // Also pins that no X-Connect-Token goes out, as the first flag is false, and that the body
    // begins with no space after the brace.
    expect(sendLine).toMatch(
      /X-Bot-Token: \*{5}\nX-Correlation-Id: zem_c[0-9a-f]{32}\nX-Recipient-Id: orv-demo\nX-User-Id: zem_usomeoneelse\n\{"entry":/,
    );
  });

  it("sends the identity of the previous connection on the next CONNECT", async () => {
    await connect();
    const first = identity.authentication!;
    expect(log.lines.find((l) => l.includes(">>> CONNECT\n"))).not.toContain("X-Connect-Token");

    server.faults.dropSockets();
    await until(() => events.connected === 2);
    expect(events.disconnected).toBe(1);
    expect(events.authentications[1]?.userId).toBe(first.userId);
    // Index 1 is the second CONNECT. The colon has no space after it because this is the raw frame
    // text, unlike the SEND line, which is put together for the log.
    expect(log.lines.filter((l) => l.includes(">>> CONNECT\n"))[1]).toContain("X-Connect-Token:*****");
  });

  it("reconnects after the server drops the socket and subscribes again", async () => {
    await connect();
    server.faults.dropSockets({ graceful: true });
    await until(() => events.connected === 2);

    // The acknowledgement and the answer can only come through subscriptions of the new
    // connection, so this send proves they were made again.
    link.send(
      StompDestinations.send,
      new IncludeHeader(false, true),
      userMessageBody(identity.authentication?.userId, "zem_m3", "again"),
    );
    await until(
      () =>
        events.ofType(NetworkDataType.ownMessageAck).length === 1 &&
        events.ofType(NetworkDataType.botMessage).length > 0,
    );
    expect(events.disconnected).toBe(1);
    expect(log.count("STOMP: scheduling reconnection in 100ms")).toBe(1);
  });

  it("sends nothing after a stop and never reconnects", async () => {
    await connect();
    const userId = identity.authentication!.userId!;
    await link.stop();
    const connections = log.count(">>> CONNECT\n");

    expect(
      link.send(
        StompDestinations.send,
        new IncludeHeader(false, true),
        userMessageBody(userId, "zem_m4", "late"),
      ),
    ).toBe(false);
    // The SEND line is written even though nothing is sent, because headers and body are made
    // before the connection is looked at. It is counted here, before the later link adds a line of
    // its own.
    expect(log.count("[STOMP SEND] destination: /v1/connector/zem/send")).toBe(1);

    // A later link gets its message through; the one sent after the stop never arrived.
    const next = linkTo(configOf(server), identity);
    // The later message is a marker: once it is acknowledged, the server's record can be searched
    // for the one sent after the stop.
    const nextEvents = new LinkEvents();
    await nextEvents.startOn(next);
    await until(() => nextEvents.connected === 1);
    next.send(
      StompDestinations.send,
      new IncludeHeader(false, true),
      userMessageBody(userId, "zem_m5", "later"),
    );
    await until(() => nextEvents.ofType(NetworkDataType.ownMessageAck).length === 1);
    await next.stop();
    expect(server.store.user(userId)?.handledMids.has("zem_m4")).toBe(false);
    // The stopped link's own close is not reported, so its disconnected count stays at 0.
    expect([events.connected, events.disconnected, events.data.length]).toEqual([1, 0, 0]);
    expect(log.count(">>> CONNECT\n")).toBe(connections + 1);
  });

  it("hands ERROR frames to the error callback and reconnects after the server closes", async () => {
    // Replaces the link made before the case, which was never started; the clean-up then stops
    // this one.
    link = linkTo({ ...configOf(server), apiToken: "wrong" }, identity);
    await events.startOn(link);
    await until(() => events.disconnected === 1);
    const [frame] = events.errors as IFrame[];
    expect(frame?.command).toBe("ERROR");
    expect(frame?.headers["message"]).toBe("Invalid bot token");
    expect(events.connected).toBe(0);
    expect(log.count("[STOMP ERROR] ERROR\n")).toBe(1);
    // A refused token does not end the client: it goes on to a second CONNECT after the reconnect
    // delay.
    await until(() => log.count(">>> CONNECT\n") === 2);
  });

  it("drops the reports of a client that a new start replaced", async () => {
    await connect();
    const second = new LinkEvents();
    await second.startOn(link);
    await until(() => second.connected === 1);
    // The first client's socket closes too, but its reports are dropped because the link no longer
    // holds that session. Neither recorder sees a disconnect.
    expect([events.connected, events.disconnected, second.disconnected]).toEqual([1, 0, 0]);
  });

  it("fails to start without an apiUrl and says so", async () => {
    link = linkTo({ apiToken: awkwardBotToken }, identity);
    // The awkward token is configured on purpose, so the leak check after the case also covers the
    // lines of a failed start.
    await expect(events.startOn(link)).rejects.toThrow(/apiUrl/);
    expect(log.count("Error opening websocket communication")).toBe(1);
    expect(link.client).toBeUndefined();
  });

  it("works as usual and prints nothing with logging off", async () => {
    log.stop();
    // Starts the capture again with logging off, so the empty list at the end covers the whole
    // life of the connection.
    log.start(false);
    await connect();
    link.send(
      StompDestinations.send,
      new IncludeHeader(false, true),
      userMessageBody(identity.authentication?.userId, "zem_m6", "quiet"),
    );
    await until(() => events.ofType(NetworkDataType.ownMessageAck).length === 1);
    expect(log.lines).toEqual([]);
  });
});

describe("WebSocket against a server that accepts connections and never answers", () => {
  it("gives up on the attempt after the connection time-out and tries again", async () => {
    const sockets: Socket[] = [];
    const silent = createTcpServer((socket) => sockets.push(socket));
    // Port 0 lets the system choose a free port, which is read back for the address.
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const apiUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    const link = linkTo({ apiUrl, apiToken: "t", botName: "b" }, new IdentityHolder(), {
      ...testTimings,
      connectionTimeout: 200,
    });
    const events = new LinkEvents();
    try {
      await events.startOn(link);
      // A second connection comes only after the first attempt was given up and reported.
      await until(() => sockets.length >= 2);
      expect(events.disconnected).toBeGreaterThanOrEqual(1);
      expect(events.connected).toBe(0);
    } finally {
      await link.stop();
      // A server's close waits for its open connections, so these are destroyed first or the
      // callback would not come.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });
});

describe("WebSocket when the network goes silent", () => {
  it("gives the socket up after two missed heart-beat intervals and reconnects without waiting for it to close", async () => {
    const server = await startTestServer();
    const relay = await NetworkRelay.to(server.port);
    const link = linkTo({ ...configOf(server), apiUrl: relay.url }, new IdentityHolder());
    const events = new LinkEvents();
    try {
      await events.startOn(link);
      await until(() => events.connected === 1);
      relay.freeze();
      // The new connection runs through the same relay, so the freeze may hold only the
      // connections that were open when it began.
      await until(() => events.connected === 2);
      expect(events.disconnected).toBe(1);
    } finally {
      await link.stop();
      await relay.close();
      await server.close();
    }
  });
});

describe("WebSocket against a hand-written chat server", () => {
  const bot = StompDestinations.botMessage;
  let peer: ScriptedLinkPeer | undefined;
  let link: WebSocket | undefined;
  let events: LinkEvents;
  const log = new LogCapture();

  const open = async (options: ScriptedLinkPeerOptions = {}, timings: WebSocketTimings = testTimings) => {
    peer = await ScriptedLinkPeer.start(options);
    link = linkTo(peer.config, new IdentityHolder(), timings);
    events = new LinkEvents();
    await events.startOn(link);
    const server = peer;
    // The link reports the connection as soon as it has handed over its SUBSCRIBE frames. Waiting
    // for the peer to have read all three keeps a case from sending before they are in place.
    await until(() => events.connected === 1 && server.frames("SUBSCRIBE").length === 3);
    return server;
  };
  const bodies = () => events.ofType(NetworkDataType.botMessage);

  beforeEach(() => log.start());
  afterEach(async () => {
    await link?.stop();
    await peer?.close();
    log.stop();
  });

  it("stays up on SockJS heart-beat frames alone while STOMP heart-beats are agreed and never sent", async () => {
    // Long enough that a busy machine's pause is not taken for a silent server.
    const beat = 1000;
    // With these numbers the wait below ends after 4 × 1000 / 40 = 100 frames, about four seconds.
    const sockjsBeat = 40;
    await open(
      { stompHeartbeat: `${beat},${beat}`, sockjsHeartbeatMs: sockjsBeat },
      { ...testTimings, heartbeatIncoming: beat, heartbeatOutgoing: beat },
    );
    // Well past the two intervals (and the check between them) after which a silent server is given up.
    await until(() => events.heartbeats >= (4 * beat) / sockjsBeat);
    expect([events.connected, events.disconnected]).toEqual([1, 0]);
    // A single CONNECT rules out a reconnect that the two counts might not show yet.
    expect(peer!.frames("CONNECT")).toHaveLength(1);
  });

  // Node's timers hold at most 2147483647 ms and run a longer or non-numeric delay as 1 ms. Taken
  // as they are, such headers would turn the heart-beat timer into a flood.
  it.each([
    ["a delay past what a timer can hold", "0,99999999999"],
    ["delays past what a timer can hold both ways", "99999999999,99999999999"],
    ["a delay that is not a number", "0,abc"],
    ["an empty delay", "0,"],
    ["negative delays", "-1,-1"],
  ])("keeps its heart-beats calm when the server's heart-beat header holds %s", async (_name, header) => {
    await open({ stompHeartbeat: header, sockjsHeartbeatMs: 10 });
    // A window measured in the server's own frames: a broken timer sends one heart-beat a millisecond.
    await until(() => events.heartbeats >= 20);
    // Twenty frames at 10 ms are about 200 ms, in which a 1 ms timer would send far more than five
    // heart-beats.
    expect(peer!.heartbeatsReceived).toBeLessThan(5);
    expect([events.connected, events.disconnected]).toEqual([1, 0]);
    expect(log.count("[STOMP HEART-BEAT]")).toBe(1);
  });

  it("sends heart-beats at the pace an ordinary server asks for, and says nothing of it", async () => {
    await open({ stompHeartbeat: "5000,5000" });
    // The first heart-beat is due after 5000 ms, so this case takes about five seconds.
    await until(() => peer!.heartbeatsReceived >= 1);
    expect([events.connected, events.disconnected]).toEqual([1, 0]);
    expect(log.count("send PING every 5000ms")).toBe(1);
    expect(log.count("[STOMP HEART-BEAT]")).toBe(0);
  });

  it("reports no heart-beat before the CONNECTED frame, and each one after it", async () => {
    await open({ sockjsHeartbeatMs: 20, connectedAfterHeartbeats: 5 });
    await until(() => events.heartbeats >= 3);
    expect(peer!.heartbeatsBeforeConnected).toBeGreaterThan(3);
    // One entry means one connection, and its 0 means that none of the early heart-beats was
    // passed on, although the peer had sent more than three.
    expect(events.heartbeatsWhenConnected).toEqual([0]);
  });

  it("reports SockJS heart-beat frames and not STOMP heart-beats", async () => {
    const server = await open();
    server.send("\n");
    server.send("\n\n", "\r\n");
    server.sendRaw("h");
    // Frames arrive in order, so once this one is there, everything sent before it has been
    // handled and the count is final.
    server.send(server.message(bot, "after"));
    await until(() => bodies().length === 1);
    expect(events.heartbeats).toBe(1);
  });

  it("gives the CONNECT frame and each subscription a correlation identifier of its own", async () => {
    const server = await open();
    const subscriptions = server.frames("SUBSCRIBE");
    expect(subscriptions.map((f) => f.headers["destination"])).toEqual([
      StompDestinations.botMessage,
      StompDestinations.ownAck,
      StompDestinations.error,
    ]);
    const ids = [...server.frames("CONNECT"), ...subscriptions].map((f) => f.headers["X-Correlation-Id"]);
    for (const id of ids) expect(id).toMatch(/^zem_c[0-9a-f]{32}$/);
    // One CONNECT and three subscriptions make four identifiers, all different.
    expect(new Set(ids).size).toBe(4);
  });

  /** Printable noise with line ends and colons, and no NUL. */
  const garbage = (length: number) => {
    const alphabet = 'abcXYZ019:;{}[]"\n\r \t\u00e9\u4e2d';
    // A fixed seed gives the same noise on each run. The first step gives 1282168116, and modulo
    // the 22 characters that is 20, so the text begins with "é", which can start no server
    // command.
    let seed = 7;
    let text = "";
    while (text.length < length) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      text += alphabet[seed % alphabet.length];
    }
    return text;
  };
  // Only the first blank line is replaced, the one that ends the headers, so a blank line in the
  // body is left alone.
  const withHeader = (frame: string, header: string) => frame.replace("\n\n", `\n${header}\n\n`);

  // Each case fails a different check. With the body "hostile", a length of 5000 is over the bound
  // of 8 remaining characters times 3 bytes, so it is refused without walking the text; a length
  // of 2 stops at "s" instead of the NUL; a length of 1 ends inside the two bytes of "é".
  it.each<[string, (frame: string) => string]>([
    ["a content-length that is not a number", (f) => withHeader(f, "content-length:abc")],
    ["a negative content-length", (f) => withHeader(f, "content-length:-5")],
    ["a content-length beyond the message", (f) => withHeader(f, "content-length:5000")],
    ["a content-length short of the NUL", (f) => withHeader(f, "content-length:2")],
    [
      "a content-length ending inside a character",
      (f) => withHeader(f.replace("hostile", "é"), "content-length:1"),
    ],
    ["a frame without its NUL", (f) => f.slice(0, -1)],
    ["a header line without a colon", (f) => withHeader(f, "no colon here")],
    ["junk bytes", () => "\u0007\u0001}{junk"],
    ["an unknown command", (f) => f.replace("MESSAGE", "NONSENSE")],
    ["10 MB of garbage", () => garbage(10 * 1024 * 1024)],
  ])("drops %s, says so in a short log line and hands on the next frame", async (_name, hostile) => {
    const server = await open();
    const bad = hostile(server.message(bot, "hostile"));
    server.send(bad);
    server.send(server.message(bot, "next message"));
    // Here the good frame is a separate text of the same SockJS message, so a bad text may cost
    // only itself and not its neighbours.
    server.send(bad, server.message(bot, "next in the same message"));
    await until(() => bodies().length === 2);

    expect(bodies()).toEqual(["next message", "next in the same message"]);
    // The bad text was sent twice, so there are two lines.
    expect(log.count("[STOMP DROPPED]")).toBe(2);
    // Holds for the 10 MB case as well: a dropped text is logged as an excerpt.
    expect(Math.max(...log.lines.map((line) => line.length))).toBeLessThan(1000);
    expect([events.connected, events.disconnected]).toEqual([1, 0]);
  });

  // The length is taken in UTF-8 bytes, not in characters: "grüße", a NUL and the emoji are 7 + 1
  // + 4 = 12 bytes but only 8 UTF-16 units. Counted in units, the frame would seem to end too
  // early.
  const withLength = (frame: string, body: string) =>
    withHeader(frame.replace("BODY", body), `content-length:${new TextEncoder().encode(body).length}`);

  it.each<[string, (message: (body: string) => string) => string, string[]]>([
    [
      "a content-length counted in UTF-8 bytes, with a NUL in the body",
      (m) => withLength(m("BODY"), "grüße\u0000😀"),
      ["grüße\u0000😀"],
    ],
    ["CR LF line ends", (m) => m("crlf").replaceAll("\n", "\r\n"), ["crlf"]],
    ["two frames with heart-beats between them", (m) => `${m("one")}\n\r\n${m("two")}\n`, ["one", "two"]],
  ])("hands on %s whole", async (_name, text, expected) => {
    const server = await open();
    server.send(text((body) => server.message(bot, body)));
    await until(() => bodies().length === expected.length);
    expect(bodies()).toEqual(expected);
    expect(log.count("[STOMP DROPPED]")).toBe(0);
  });

  it.each<[string, (server: ScriptedLinkPeer) => void]>([
    ["one text of 100,000 line ends", (server) => server.send("\n".repeat(100_000))],
    ["100,000 texts of one line end", (server) => server.send(...new Array<string>(100_000).fill("\n"))],
  ])("writes a SockJS message of %s as one summary", async (_name, flood) => {
    const server = await open();
    // Taken after the connection is up, so only the lines caused by the flood and the marker frame
    // are counted.
    const from = log.lines.length;
    flood(server);
    server.send(server.message(bot, "after"));
    await until(() => bodies().length === 1);
    expect(log.lines.length - from).toBeLessThan(20);
    // Both forms of the flood must come out as the same single line, whether the line ends share
    // one text or have one each.
    expect(log.count("100000 STOMP heart-beats")).toBe(1);
  });
});
