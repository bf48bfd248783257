/*
 * Runs the SockJS transport over real loopback sockets and checks what it reports, hands on and
 * sends. A real SockJS server covers the ordinary session, a bare WebSocket peer writes frames
 * which that server does not send, and plain TCP servers stand for connections that never become a
 * session. Each test opens a transport through one helper that records its reports in arrays,
 * waits for a promise or a polled condition, and then compares the arrays. Servers are started
 * afresh for each test and must be closed after it, along with their sockets.
 */
import { createServer } from "node:http";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createServer as createTcpServer } from "node:net";
import type { Socket } from "node:net";
import { StompSocketState } from "@stomp/stompjs";
import sockjs from "sockjs";
import type { Connection } from "sockjs";
import { WebSocketServer } from "ws";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { until } from "../../test/support/until";
import { NodeSocket } from "../platform/node/node_socket";
import { SockJsTransport } from "./sockjs_transport";
import type { SockJsCloseEvent } from "./sockjs_transport";

/** A plain SockJS server on a free loopback port; each session's connection is handed out in order. */
class SockJsTestServer {
  /**
   * Texts from all sessions, in order of arrival, already taken out of their SockJS arrays.
   */
  readonly received: string[] = [];
  /**
   * Callers waiting for a session; a new session goes to the oldest of them and is stored only
   * when nobody waits, so this list and the stored sessions are never both filled.
   */
  private readonly _waiting: ((connection: Connection) => void)[] = [];
  private readonly _connections: Connection[] = [];

  /**
   * Open TCP sockets, kept so that close() can end them; each one removes itself when it closes.
   */
  private readonly _sockets = new Set<Socket>();

  private constructor(private readonly _http: Server) {
    _http.on("connection", (socket: Socket) => {
      this._sockets.add(socket);
      socket.on("close", () => this._sockets.delete(socket));
    });
  }

  static async start(): Promise<SockJsTestServer> {
    const http = createServer();
    const server = new SockJsTestServer(http);
    // The prefix has to match the start of the path in `url`, or the server would not take the
    // request as a SockJS session.
    const sockjsServer = sockjs.createServer({ prefix: "/connector/zem/connect", log: () => {} });
    sockjsServer.on("connection", (connection: Connection) => {
      connection.on("data", (data: string) => server.received.push(data));
      const waiter = server._waiting.shift();
      if (waiter) waiter(connection);
      else server._connections.push(connection);
    });
    sockjsServer.installHandlers(http);
    // Port 0 lets the system pick a free port. The wait matters because `url` reads the port from
    // the address, which exists only once the server listens.
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    return server;
  }

  get url(): string {
    const { port } = this._http.address() as AddressInfo;
    // After the prefix come a server id, a session id and the transport name, as SockJS addresses
    // are built.
    return `ws://127.0.0.1:${port}/connector/zem/connect/123/abcdefgh/websocket`;
  }

  nextConnection(): Promise<Connection> {
    const ready = this._connections.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  close(): Promise<void> {
    // Upgraded sockets are no longer the HTTP server's to close.
    for (const socket of this._sockets) socket.destroy();
    // The callback comes only after every connection has ended, which is why the sockets are
    // destroyed first.
    return new Promise((resolve) => this._http.close(() => resolve()));
  }
}

/** A transport with its reports recorded, and promises of its open and close. */
function openTransport(url: string) {
  const debug: string[] = [];
  const dropped: string[] = [];
  const messages: string[] = [];
  const errors: unknown[] = [];
  const signals = { heartbeats: 0 };
  const transport = new SockJsTransport(
    url,
    {
      debug: (text) => debug.push(text),
      heartbeat: () => signals.heartbeats++,
      dropped: (text) => dropped.push(text),
      // Goes into the same list as the debug texts, so a bounded heart-beat would show up in the
      // exact comparisons of that list.
      adjusted: (text) => debug.push(text),
    },
    NodeSocket.open,
  );
  // The handlers are set in the same turn as the constructor. A refused address is reported from a
  // timer, so it still reaches them.
  const opened = new Promise<void>((resolve) => (transport.onopen = () => resolve()));
  const closed = new Promise<SockJsCloseEvent>((resolve) => (transport.onclose = resolve));
  transport.onmessage = (event) => messages.push(event.data);
  transport.onerror = (error) => errors.push(error);
  return { transport, debug, dropped, signals, messages, errors, opened, closed };
}

describe("SockJsTransport against a SockJS server", () => {
  let server: SockJsTestServer;

  beforeEach(async () => {
    server = await SockJsTestServer.start();
  });
  afterEach(async () => {
    await server.close();
  });

  it("opens on the server's open frame and reports it as a debug text", async () => {
    const link = openTransport(server.url);
    expect(link.transport.readyState).toBe(StompSocketState.CONNECTING);
    await link.opened;
    expect(link.transport.readyState).toBe(StompSocketState.OPEN);
    // The transport logs the frame before it calls `onopen`, so the entry is there as soon as
    // `opened` resolves.
    expect(link.debug[0]).toBe("<<< o");
    link.transport.close();
    await link.closed;
  });

  it.each([
    ["a STOMP heart-beat", "\n"],
    ["a frame with its NUL", 'SEND\ndestination:/v1/connector/zem/send\n\n{"text":"hi \\"there\\""}\u0000'],
    ["text beyond ASCII", "grüße \u2028 \u{1F600}"],
  ])("sends %s as a one-string array that the server accepts", async (_name, text) => {
    const link = openTransport(server.url);
    await link.opened;
    link.transport.send(text);
    // A second text shows that the session survived the first, since a SockJS server ends a
    // session on badly framed input.
    link.transport.send("after");
    await until(() => server.received.length === 2);
    expect(server.received).toEqual([text, "after"]);
    expect(link.transport.readyState).toBe(StompSocketState.OPEN);
    link.transport.close();
    await link.closed;
  });

  it("closes with the code and reason of the server's close frame", async () => {
    const link = openTransport(server.url);
    const connection = await server.nextConnection();
    await link.opened;
    // The code travels as the text "4000" and the event must hold the number 4000, while the debug
    // line keeps the frame as it was received.
    connection.close("4000", "Go away");
    const event = await link.closed;
    expect(event).toMatchObject({ code: 4000, reason: "Go away" });
    expect(link.transport.readyState).toBe(StompSocketState.CLOSED);
    expect(link.debug).toContain('<<< c["4000","Go away"]');
  });

  it("tells the server when it closes, and sends nothing afterwards", async () => {
    const link = openTransport(server.url);
    const connection = await server.nextConnection();
    const serverSawClose = new Promise<void>((resolve) => connection.on("close", () => resolve()));
    await link.opened;
    link.transport.close();
    // The state is already CLOSING here, so the text is dropped silently; only a session that is
    // still connecting makes `send` throw.
    link.transport.send("too late");
    await Promise.all([link.closed, serverSawClose]);
    expect(server.received).toEqual([]);
  });

  it("refuses to send before the session is open", async () => {
    const link = openTransport(server.url);
    // No frame can have arrived in the turn that created the transport, so it is sure to be still
    // connecting.
    expect(() => link.transport.send("early")).toThrow(/not open/);
    await link.opened;
    link.transport.close();
    await link.closed;
  });
});

/**
 * The npm SockJS server keeps WebSocket sessions alive with WebSocket pings, so frames that it never
 * sends over this transport come from a peer that writes SockJS frames by hand.
 */
describe("SockJsTransport against a hand-written SockJS peer", () => {
  let peer: WebSocketServer;
  let url: string;

  beforeEach(async () => {
    peer = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise<void>((resolve) => peer.on("listening", resolve));
    url = `ws://127.0.0.1:${(peer.address() as AddressInfo).port}/connector/zem/connect/1/abcdefgh/websocket`;
  });
  afterEach(async () => {
    // Ends the clients first, so that no open connection holds up the close of the peer.
    for (const client of peer.clients) client.terminate();
    await new Promise<void>((resolve) => peer.close(() => resolve()));
  });

  it("signals heartbeat frames, hands each on as a STOMP heart-beat, and reports unknown frames as debug texts", async () => {
    peer.on("connection", (socket) => {
      // The fourth frame is valid JSON but a string, not an array, so it is dropped and the
      // session goes on. The two "h" frames and the last array make three messages; "a" frames
      // leave no debug text.
      for (const frame of ["o", "h", "x-unknown", 'a"not an array"', "h", 'a["MESSAGE\\n\\nafter\\u0000"]'])
        socket.send(frame);
    });
    const link = openTransport(url);
    await until(() => link.messages.length === 3);
    expect(link.debug).toEqual(["<<< o", "<<< h", "<<< x-unknown", "<<< h"]);
    expect(link.dropped).toEqual(['Ignoring a malformed SockJS message: a"not an array"']);
    expect(link.signals.heartbeats).toBe(2);
    expect(link.messages).toEqual(["\n", "\n", "MESSAGE\n\nafter\u0000"]);
    link.transport.close();
    await link.closed;
  });

  it("hands on every message of an array in order", async () => {
    peer.on("connection", (socket) => {
      // One frame with two strings must lead to two calls of `onmessage`.
      for (const frame of ["o", 'a["CONNECTED\\n\\n\\u0000","MESSAGE\\n\\nsecond\\u0000"]'])
        socket.send(frame);
    });
    const link = openTransport(url);
    await until(() => link.messages.length === 2);
    expect(link.messages).toEqual(["CONNECTED\n\n\u0000", "MESSAGE\n\nsecond\u0000"]);
    link.transport.close();
    await link.closed;
  });

  it("ignores messages that arrive before the session is open", async () => {
    peer.on("connection", (socket) => {
      // Sends "o" bare and wraps the other two in "a" frames, so "early" reaches a transport that
      // is still connecting.
      for (const body of ["early", "o", "late"])
        socket.send(body === "o" ? body : `a${JSON.stringify([`MESSAGE\n\n${body}\u0000`])}`);
    });
    const link = openTransport(url);
    // Frames arrive in order, so once "late" is there, "early" has already been handled and
    // ignored.
    await until(() => link.messages.length === 1);
    expect(link.messages).toEqual(["MESSAGE\n\nlate\u0000"]);
    link.transport.close();
    await link.closed;
  });
});

describe("SockJsTransport when no session comes about", () => {
  it("reports an error and a close when the port refuses the connection", async () => {
    // Takes a free port and releases it again, which gives an address where nothing listens. The
    // port is read before the close, as a closed server has no address.
    const refusing = createTcpServer();
    await new Promise<void>((resolve) => refusing.listen(0, "127.0.0.1", resolve));
    const { port } = refusing.address() as AddressInfo;
    await new Promise<void>((resolve) => refusing.close(() => resolve()));

    const link = openTransport(`ws://127.0.0.1:${port}/connector/zem/connect/1/abcdefgh/websocket`);
    const event = await link.closed;
    expect(event.code).toBe(SockJsTransport.abnormalClosure);
    expect(link.errors).toHaveLength(1);
    expect(link.transport.readyState).toBe(StompSocketState.CLOSED);
  });

  it("can be abandoned while a server that accepted the connection stays silent", async () => {
    const sockets: Socket[] = [];
    // Accepts the TCP connection but never answers the WebSocket handshake, so the transport stays
    // in CONNECTING.
    const silent = createTcpServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const { port } = silent.address() as AddressInfo;

    const link = openTransport(`ws://127.0.0.1:${port}/connector/zem/connect/1/abcdefgh/websocket`);
    // Waits until the server holds the connection, so that the close meets a handshake under way
    // and not a connection still being made.
    await until(() => sockets.length === 1);
    link.transport.close();
    await link.closed;
    expect(link.transport.readyState).toBe(StompSocketState.CLOSED);

    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it("fails like a lost connection when the platform refuses the address", async () => {
    // The constructor catches what the opener throws instead of passing it on. The error is
    // reported just before the close, so it is recorded by the time `closed` resolves.
    const link = openTransport("not an address");
    const event = await link.closed;
    expect(event.code).toBe(SockJsTransport.abnormalClosure);
    expect(link.errors).toHaveLength(1);
  });
});
