/*
 * Runs the configuration container over real HTTP on the loopback address, while a hand-moved
 * clock drives its polling. `setUp` builds the container and records the name of each state
 * published after it subscribes; the tests compare that list. Answers arrive in real time, so a
 * test first waits for a state or a pending timer and then advances the clock. One test begins
 * with no server at the port, the other holds back the theme response.
 */
import { createServer as createHttpServer } from "node:http";
import { createServer } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../../../server/dev_server";
import { until } from "../../../test/support/until";
import { ChannelInfo } from "../../data/models/channel_info";
import { OrvSdkConfig } from "../../data/models/orv_sdk_config";
import { ThemeUtils } from "../../utils/theme_utils";
import { Preferences } from "../../data/models/preferences";
import { OrvApiProvider } from "../../data/providers/orv_api_provider";
import { OrvRepository } from "../../data/repositories/orv_repository";
import { TempDataManager } from "../../../test/support/temp_data_manager";
import { NetworkQueue } from "../../network/network_queue";
import { WebSocket } from "../../network/web_socket";
import { NodeFileStore } from "../../platform/node/node_file_store";
import { createPlatform } from "../../platform/node/node_platform";
import { ManualClock } from "../../platform/node/manual_clock";
import { NodeSocket } from "../../platform/node/node_socket";
import { PreferencesBloc } from "../preferences/preferences_bloc";
import { PreferencesState } from "../preferences/preferences_state";
import { ThemeBloc } from "../theme/theme_bloc";
import { ConfigurationBloc } from "./configuration_bloc";
import { PollConfigurationEvent } from "./configuration_event";
import {
  type ConfigurationState,
  ConfigurationStateIncomplete,
  ConfigurationStateLoading,
  ConfigurationStateUpToDate,
} from "./configuration_state";

const temp = TempDataManager.install("orv-config-");
let server: DevServer | undefined;

// The variable is cleared so that a test which starts no server does not close the previous one
// again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Port 0 lets the system choose a free port. The probe is closed before the number is handed out,
 * so requests to that port fail until a test starts its server there.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

// The queue carries no task in these tests; a link that never connects is enough.
const offline = { state: { isConnected: false }, subscribe: () => () => undefined };

/** The configuration container with its collaborators registered, as the start-up makes them. */
const setUp = async (port: number, botToken: string, botName: string, channelInfo?: ChannelInfo) => {
  // The interval of one second becomes a timer of 1000 ms, which the steps of 999 and 1 in the
  // polling test depend on.
  const record = new OrvSdkConfig({
    apiUrl: `http://127.0.0.1:${port}`,
    apiToken: botToken,
    botName,
    configurationsPollSeconds: 1,
  });
  const store = temp.store;
  const config = () => record;
  const preferences = new PreferencesBloc(new PreferencesState(new Preferences(), channelInfo), store);
  const baseTheme = ThemeUtils.fromJson(await store.baseTheme())!;
  const theme = new ThemeBloc(baseTheme, store, {
    rightToLeftMode: false,
    download: async () => undefined,
    fonts: createPlatform().fonts,
  });
  // The polling waits for this clock only: the tests move it on by hand.
  const clock = new ManualClock();
  const link = new WebSocket(config, () => undefined, NodeSocket.open, clock);
  const api = new OrvApiProvider(new NetworkQueue(offline, clock), link, new NodeFileStore(), config, {
    userId: () => undefined,
    contentServerUrl: () => undefined,
  });
  const bloc = new ConfigurationBloc(
    new OrvRepository(api, store, config),
    theme,
    preferences,
    config,
    clock,
  );
  const names: string[] = [];
  bloc.subscribe((s) => names.push(stateName(s)));
  return { bloc, names, store, theme, clock };
};

/**
 * An unexpected state class shows up as "?" and so fails the comparison of the lists.
 */
const stateName = (s: ConfigurationState) =>
  s instanceof ConfigurationStateLoading
    ? "Loading"
    : s instanceof ConfigurationStateIncomplete
      ? "Incomplete"
      : s instanceof ConfigurationStateUpToDate
        ? "UpToDate"
        : "?";

describe("ConfigurationBloc", () => {
  it("polls while the server is unreachable and is up to date once it answers", async () => {
    const port = await freePort();
    const { bloc, names, store, clock } = await setUp(port, "dev-token-for-tests", "demo-bot");
    /** Failed again, with the next poll a second away. */
    const failedAndWaiting = (times: number) =>
      until(() => names.filter((n) => n === "Incomplete").length === times && clock.pending === 1);
    // Both requests of this first round fail, as nothing listens at the port yet.
    bloc.add(new PollConfigurationEvent());
    await failedAndWaiting(1);
    // At 999 of 1000 ms the timer has not fired, so the list must be unchanged; the one further
    // millisecond starts the second round.
    clock.advance(999);
    expect(names).toEqual(["Loading", "Incomplete"]);
    clock.advance(1);
    await failedAndWaiting(2);
    // The server starts while the container waits between polls, so the next 1000 ms bring the
    // first round that can succeed.
    server = await startDevServer({ port, botToken: "dev-token-for-tests", botName: "demo-bot" });
    clock.advance(1000);
    await until(() => names.at(-1) === "UpToDate");
    // Reaching the up-to-date state sets no further timer, so the polling has ended.
    expect(clock.pending).toBe(0);
    expect(names.slice(0, 4)).toEqual(["Loading", "Incomplete", "Loading", "Incomplete"]);
    expect(bloc.channelInfoFetched && bloc.themeFetched && !bloc.pollingEnabled).toBe(true);
    // The fetched values must also have reached the store, not just the container's flags.
    expect((await store.queryChannelInfo())?.themeLastModified).toBeDefined();
    expect(await store.queryTheme()).toBeDefined();

    // Opened again: nothing is missing, so no request and up to date at once.
    names.length = 0;
    bloc.add(new PollConfigurationEvent());
    await bloc.settled();
    expect(names).toEqual(["UpToDate"]);
  });

  it("is up to date before the theme arrives when the theme is unchanged, and applies it later", async () => {
    // A server whose theme answer is held back until the test releases it.
    let releaseTheme = () => {};
    // The channel info is answered at once. A request for another path only replaces
    // `releaseTheme`, so its response stays open until the test calls that function.
    const http = createHttpServer((req, res) => {
      const send = (body: unknown) =>
        res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(body));
      if (req.url?.startsWith("/connector/zem/info/")) return send({ theme_last_modified: 7 });
      releaseTheme = () => void temp.store.baseTheme().then(send);
    });
    await new Promise<void>((r) => http.listen(0, "127.0.0.1", r));
    const { port } = http.address() as { port: number };
    try {
      // The known channel info carries the same theme date as the server's answer, 7 and 7, which
      // lets the container finish without the theme.
      const { bloc, names, theme } = await setUp(
        port,
        "t0ken",
        "bot",
        new ChannelInfo({ themeLastModified: 7 }),
      );
      const themes: unknown[] = [];
      theme.subscribe((s) => themes.push(s.theme));
      bloc.add(new PollConfigurationEvent());
      await until(() => names.includes("UpToDate"));
      expect(names).toEqual(["Loading", "UpToDate"]);
      // No theme has been published yet, so the up-to-date state did come before the theme's
      // response.
      expect(themes).toEqual([]);
      releaseTheme();
      await until(() => themes.length === 1);
      // The late theme adds no state: once all requests have settled, the container is no longer
      // loading and raises no second finish.
      expect(names).toEqual(["Loading", "UpToDate"]);
    } finally {
      // `close` waits for open connections to end. Without this call, a theme response still held
      // back after a failed expectation would keep the clean-up waiting.
      http.closeAllConnections();
      await new Promise((r) => http.close(r));
    }
  });
});
