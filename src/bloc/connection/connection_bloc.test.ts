/*
 * Checks how the connection container turns link and network events into states, over real
 * sockets. The first suite uses one development server for all its tests, but gives each a new
 * link, network source and container; the recorded states and the logged frames are the evidence.
 * The last suite uses a scripted peer that delays the CONNECTED frame behind heart-beats. Network
 * traffic takes its own time, so the tests wait for a condition, and those that connect first note
 * the list's length to judge just the states that follow.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevServer } from "../../../server/dev_server";
import { IncludeHeader } from "../../data/providers/include_header";
import { IncomingData } from "../../network/incoming_data";
import {
  configOf,
  IdentityHolder,
  linkTo,
  LogCapture,
  startTestServer,
  testTimings,
  until,
  userMessageBody,
} from "../../../test/support/link_test_support";
import { NetworkDataType } from "../../network/network_data_type";
import { ScriptedLinkPeer } from "../../../test/support/scripted_link_peer";
import type { ScriptedLinkPeerOptions } from "../../../test/support/scripted_link_peer";
import type { WebSocket } from "../../network/web_socket";
import { Connectivity } from "../../platform/connectivity";
import { ManualConnectivitySource } from "../../platform/node/manual_connectivity_source";
import { ConnectionBloc } from "./connection_bloc";
import { ConnectivityLostEvent, StartWebSocketEvent, StopWebSocketEvent } from "./connection_event";
import {
  ConnectionStateConnected,
  ConnectionStateConnecting,
  ConnectionStateReconnecting,
  ConnectionStateUninitialized,
} from "./connection_state";
import type { ConnectionState } from "./connection_state";
import { StompDestinations } from "../../data/providers/stomp_destinations";

describe("ConnectionState", () => {
  // Connecting and reconnecting differ as classes but report the same channel state. A connected
  // state that carries an error frame still counts as connected.
  it.each([
    [new ConnectionStateUninitialized(), false, "UNUSED"],
    [new ConnectionStateConnecting(), false, "CONNECTING"],
    [new ConnectionStateReconnecting(), false, "CONNECTING"],
    [new ConnectionStateConnected(), true, "CONNECTED"],
    [new ConnectionStateConnected(new IncomingData(NetworkDataType.error, "{}")), true, "CONNECTED"],
  ])("%o is connected: %s, channel state %s", (state, isConnected, channelState) => {
    expect(state.isConnected).toBe(isConnected);
    expect(state.chatChannelState).toBe(channelState);
  });
});

describe("ConnectionBloc with the chat link to the development server", () => {
  let server: DevServer;
  let link: WebSocket;
  let network: ManualConnectivitySource;
  let bloc: ConnectionBloc;
  let states: ConnectionState[];
  // One holder serves the whole suite, so its authentication is cleared before each test;
  // otherwise a test would start with the identity of the one before.
  const identity = new IdentityHolder();
  const log = new LogCapture();

  const kinds = (from = 0) => states.slice(from).map((s) => s.constructor.name);
  const last = () => states.at(-1);
  // Received frames are published as connected states too. The absence of data tells the state of
  // a newly made connection from those.
  const isConnectedWithoutData = (s: ConnectionState | undefined) =>
    s instanceof ConnectionStateConnected && s.incomingData === undefined;

  // Replaces the link, the network source and the container together and starts an empty list of
  // states. A test may call it again, before connecting, to change the reconnect delay.
  const makeBloc = (reconnectDelay = testTimings.reconnectDelay) => {
    link = linkTo(configOf(server), identity, { ...testTimings, reconnectDelay });
    network = new ManualConnectivitySource();
    bloc = new ConnectionBloc(identity, link, new Connectivity(network));
    states = [];
    bloc.subscribe((s) => states.push(s));
  };

  const connect = async () => {
    bloc.add(new StartWebSocketEvent());
    await until(() => isConnectedWithoutData(last()));
  };

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    log.start();
    identity.authentication = undefined;
    makeBloc();
  });
  // The link is stopped first, while the server still runs. The faults are reset because the
  // server is shared and would carry them into the next test.
  afterEach(async () => {
    await link.stop();
    server.faults.reset();
    log.stop();
    vi.restoreAllMocks();
  });

  it("connects on start and hands the identity the server issued to the preferences", async () => {
    expect(bloc.state).toBeInstanceOf(ConnectionStateUninitialized);
    await connect();
    expect(kinds()).toEqual(["ConnectionStateConnecting", "ConnectionStateConnected"]);
    // Takes the first user in the shared server's store, so this test counts on no earlier one
    // having connected.
    const [user] = server.store.users;
    expect(identity.authentication?.userId).toBe(user?.userId);
    expect(identity.authentication?.connectToken).toBe(user?.token);
  });

  it("publishes every received frame as a connected state of its own", async () => {
    await connect();
    const from = states.length;
    link.send(
      StompDestinations.send,
      new IncludeHeader(false, true),
      userMessageBody(identity.authentication?.userId, "zem_m1", "hello"),
    );
    const frames = () => states.slice(from).map((s) => (s as ConnectionStateConnected).incomingData?.type);
    await until(() => frames().includes(NetworkDataType.botMessage));

    // The acknowledgement must come before the bot's answer. Its data is the raw JSON text, which
    // is why the quotes belong to the expected value.
    expect(frames()[0]).toBe(NetworkDataType.ownMessageAck);
    expect((states[from] as ConnectionStateConnected).incomingData?.data).toBe('"zem_m1"');
    // A set compares objects by identity, so equal sizes mean that no state object was published
    // twice.
    expect(new Set(states.slice(from)).size).toBe(states.length - from);
  });

  it("reconnects by itself after the server dropped the socket, and keeps the identity", async () => {
    await connect();
    const userId = identity.authentication?.userId;
    const from = states.length;
    server.faults.dropSockets();
    // The last state is still the connected one from before the drop. Without the check on the
    // length, the wait could end before the drop was noticed.
    await until(() => isConnectedWithoutData(last()) && states.length > from);
    expect(kinds(from)).toEqual(["ConnectionStateReconnecting", "ConnectionStateConnected"]);
    expect(identity.authentication?.userId).toBe(userId);
  });

  it("publishes nothing on heartbeats while connected, and turns connected at one while reconnecting", async () => {
    await connect();
    const from = states.length;
    // Counts from the heart-beats already logged, so that three new ones must arrive while the
    // connection is up.
    const heartbeats = log.count("[STOMP PACKET] <<< h");
    await until(() => log.count("[STOMP PACKET] <<< h") >= heartbeats + 3);
    expect(states.length).toBe(from);

    // The event goes straight to the container while the socket stays open. The next heart-beat
    // then proves the link alive and brings the connected state back.
    bloc.add(new ConnectivityLostEvent());
    await until(() => states.length === from + 2);
    expect(kinds(from)).toEqual(["ConnectionStateReconnecting", "ConnectionStateConnected"]);
    expect(isConnectedWithoutData(last())).toBe(true);
    // The link itself never went down.
    expect(log.count(">>> CONNECT\n")).toBe(1);
  });

  it("turns reconnecting when the network is lost while connected", async () => {
    await connect();
    network.report("none");
    await until(() => last() instanceof ConnectionStateReconnecting);
    expect(bloc.state.chatChannelState).toBe("CONNECTING");
  });

  it("ignores a network loss while connecting and a regained network while connected", async () => {
    bloc.add(new StartWebSocketEvent());
    // Lets the start event be handled first, so that the loss is reported in the connecting state
    // and not before it.
    await bloc.settled();
    network.report("none");
    await until(() => isConnectedWithoutData(last()));
    const client = link.client;
    network.report("wifi");
    await bloc.settled();
    expect(kinds()).toEqual(["ConnectionStateConnecting", "ConnectionStateConnected"]);
    // The same client object means that the regained network did not restart the link.
    expect(link.client).toBe(client);
  });

  it("restarts the link at once when the network comes back while reconnecting", async () => {
    // With a reconnect delay of 60 seconds, the link's own retry is too far off to explain the new
    // connection; it has to come from the network report.
    makeBloc(60_000);
    await connect();
    server.faults.dropSockets();
    await until(() => last() instanceof ConnectionStateReconnecting);
    network.report("mobile");
    await until(() => isConnectedWithoutData(last()));
    // One CONNECT frame belongs to the first connection and one to the restart.
    expect(log.count(">>> CONNECT\n")).toBe(2);
  });

  it("stops the link on stop and reports the channel as unused", async () => {
    await connect();
    bloc.add(new StopWebSocketEvent());
    await until(() => last() instanceof ConnectionStateUninitialized);
    expect(bloc.state.chatChannelState).toBe("UNUSED");
    expect(link.client).toBeUndefined();
  });

  it("restarts the link on a start while connected, without a report of the old link's end", async () => {
    await connect();
    const from = states.length;
    bloc.add(new StartWebSocketEvent());
    // The container is already connected when the start is added, so the wait also asks for new
    // states.
    await until(() => isConnectedWithoutData(last()) && states.length > from);
    // A reconnecting state in this list would mean that the end of the old link had been reported
    // as a loss.
    expect(kinds(from)).toEqual(["ConnectionStateConnecting", "ConnectionStateConnected"]);
    expect(log.count(">>> CONNECT\n")).toBe(2);
  });
});

describe("ConnectionBloc with a server that sends heart-beats before the CONNECTED frame", () => {
  it.each<[string, ScriptedLinkPeerOptions]>([
    ["apart from", {}],
    // Both callbacks of that read come before the container handles the first one.
    ["in the same read as", { heartbeatWithConnected: true }],
  ])(
    "stays connecting until the STOMP session is up, then turns connected once (heart-beat %s the CONNECTED frame)",
    async (_name, options) => {
      // Heart-beats every 20 ms, five of them before the CONNECTED frame, keep the session pending
      // for roughly 100 ms, long enough for a premature connected state to show.
      const peer = await ScriptedLinkPeer.start({
        sockjsHeartbeatMs: 20,
        connectedAfterHeartbeats: 5,
        ...options,
      });
      const identity = new IdentityHolder();
      const link = linkTo(peer.config, identity);
      const bloc = new ConnectionBloc(identity, link, new Connectivity(new ManualConnectivitySource()));
      const states: ConnectionState[] = [];
      bloc.subscribe((s) => states.push(s));
      try {
        bloc.add(new StartWebSocketEvent());
        await until(() => bloc.state.isConnected);
        // Events still queued when the state turns connected are handled before the list is
        // compared, so a second connected state would be seen.
        await bloc.settled();
        // Makes sure that the heart-beats really came first; without them the expected states
        // would prove nothing about the order.
        expect(peer.heartbeatsBeforeConnected).toBeGreaterThanOrEqual(5);
        expect(states.map((s) => s.constructor.name)).toEqual([
          "ConnectionStateConnecting",
          "ConnectionStateConnected",
        ]);
        // Connected means that a send now goes out.
        expect(link.client?.connected).toBe(true);
      } finally {
        // The link is stopped before its peer closes, so the closing does not look like a dropped
        // connection to be retried.
        await link.stop();
        await peer.close();
      }
    },
  );
});
