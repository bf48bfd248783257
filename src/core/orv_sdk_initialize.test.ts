import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedHost } from "./bridge/testing/scripted_host";

// Every test starts the module afresh: its single instances live in the module graph.
let dir: string;

beforeEach(() => {
  vi.resetModules();
  dir = mkdtempSync(join(tmpdir(), "orv-start-"));
  symlinkSync(resolve("public/assets"), join(dir, "assets"));
});

afterEach(async () => {
  const { locator } = await import("../injector/service_locator");
  const { ConnectionBloc } = await import("../bloc/connection/connection_bloc");
  if (locator.isRegistered(ConnectionBloc))
    await (await import("../network/web_socket")).WebSocket.instance.stop();
  rmSync(dir, { recursive: true, force: true });
});

const hostConfig = {
  apiUrl: "http://127.0.0.1:9",
  apiToken: "host-token-1",
  botName: "host-bot",
  loggingEnabled: false,
};

/** Starts the module with an optional packaged configuration file and an optional scripted host. */
async function start(options: { configFile?: unknown; host?: (h: ScriptedHost) => void }) {
  if (options.configFile !== undefined) {
    mkdirSync(join(dir, "unversioned_files"));
    const text =
      typeof options.configFile === "string" ? options.configFile : JSON.stringify(options.configFile);
    writeFileSync(join(dir, "unversioned_files/config.json"), text);
  }
  const { FileStore } = await import("../platform/file_store");
  const { NodeFileStore } = await import("../platform/node/node_file_store");
  const { DataManager } = await import("../data/data_manager");
  const { NodeSqliteDatabase } = await import("../platform/node/node_sqlite_database");
  const { HostChannelOpener } = await import("../platform/host_channel_opener");
  const { ScriptedHost } = await import("./bridge/testing/scripted_host");
  const { Bloc } = await import("../bloc/bloc");
  const { OrvSdk } = await import("./orv_sdk");
  const { BridgeMethods } = await import("./bridge/bridge_methods");
  const { locator } = await import("../injector/service_locator");
  const { ChatBloc } = await import("../bloc/chat/chat_bloc");
  const { LifecycleBloc } = await import("../bloc/lifecycle/lifecycle_bloc");

  FileStore.current = new NodeFileStore({ directory: join(dir, "files"), assetRoot: dir });
  DataManager.useOpener((name) => NodeSqliteDatabase.open(join(dir, name)));
  const host = new ScriptedHost();
  options.host?.(host);
  HostChannelOpener.use(host.moduleSide);
  const chatEvents: string[] = [];
  Bloc.observer = {
    onEvent: (bloc, event) => {
      if (bloc instanceof ChatBloc) chatEvents.push(event.constructor.name);
    },
    onTransition: () => undefined,
    onError: () => undefined,
  };
  await OrvSdk.initialize();
  // The bridge starts without being waited for; give its exchange with the host time to end.
  await new Promise((r) => setTimeout(r, 100));
  return { OrvSdk, host, chatEvents, bridge: BridgeMethods.instance, lifecycle: locator.get(LifecycleBloc) };
}

describe("OrvSdk.initialize", () => {
  it("falls back to the host configuration when the packaged file holds a mistyped value", async () => {
    const { OrvSdk, host, bridge } = await start({
      configFile: { ...hostConfig, botName: "file-bot", clearHistory: "yes" },
      host: (h) => h.answer("getConfigs", { result: hostConfig }).answer("getLocalization", { result: null }),
    });
    expect(OrvSdk.standalone).toBe(false);
    expect(OrvSdk.config!.botName).toBe("host-bot");
    expect(host.calls.map((c) => c.method)).toContain("com.brenlow.orv.zem/method/getConfigs");
    expect(bridge.isCommunicating).toBe(true);
  });

  it("runs standalone from the packaged file without asking the host, resetting rather than clearing", async () => {
    const { OrvSdk, host, chatEvents, bridge, lifecycle } = await start({
      configFile: { ...hostConfig, resetSession: true, clearHistory: true },
    });
    await lifecycle.settled();
    expect(OrvSdk.standalone).toBe(true);
    expect(host.calls).toEqual([]);
    expect(chatEvents).toContain("ResetSessionEvent");
    expect(chatEvents).not.toContain("ClearHistoryEvent");
    expect(bridge.isCommunicating).toBe(false);
    expect(lifecycle.state.viewPublished).toBe(true);
  });

  it("reads a packaged file that begins with a byte-order mark, as editors on some systems save it", async () => {
    const { OrvSdk, host } = await start({ configFile: `\uFEFF${JSON.stringify(hostConfig)}` });
    expect(OrvSdk.standalone).toBe(true);
    expect(OrvSdk.config!.botName).toBe("host-bot");
    expect(host.calls).toEqual([]);
  });

  it("runs without the bridge when the host does not implement getLocalization", async () => {
    const { OrvSdk, host, bridge, lifecycle } = await start({
      host: (h) =>
        h.answer("getConfigs", { result: hostConfig }).answer("getLocalization", { notImplemented: true }),
    });
    expect(OrvSdk.config!.apiToken).toBe("host-token-1");
    expect(bridge.isCommunicating).toBe(false);
    expect(OrvSdk.hostLocalization).toBeUndefined();
    // No inbound handler: the host's call is not carried out and the view is not reported shown.
    expect((await host.call("publishedView")).kind).toBe("notImplemented");
    expect(lifecycle.state.viewPublished).toBe(false);
  });

  it("fails without registering anything when the host gives no valid configuration", async () => {
    await expect(
      start({
        host: (h) => h.answer("getConfigs", { result: { ...hostConfig, configurationsPollSeconds: "5" } }),
      }),
    ).rejects.toThrow(/configurationsPollSeconds/);
    const { locator } = await import("../injector/service_locator");
    const { ChatBloc } = await import("../bloc/chat/chat_bloc");
    expect(locator.isRegistered(ChatBloc)).toBe(false);
  });
});
