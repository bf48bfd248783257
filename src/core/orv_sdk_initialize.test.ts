/*
 * Starts the whole module through OrvSdk.initialize, on a Node platform whose files and database
 * lie in a temporary folder, and checks which configuration wins and how the host is involved. The
 * start helper writes the optional packaged file, scripts the host, installs the event observer,
 * initializes and then waits for the bridge. The tests read the results from OrvSdk's static
 * fields, from the host's recorded calls and from the blocs. Those statics and the locator are
 * shared by the whole process, so a running module has to be disposed of before the next test
 * starts.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Bloc } from "../bloc/bloc";
import { ChatBloc } from "../bloc/chat/chat_bloc";
import { LifecycleBloc } from "../bloc/lifecycle/lifecycle_bloc";
import type { ModuleServices } from "../injector/injector";
import { locator } from "../injector/service_locator";
import { EarlyAssetStore } from "../platform/early_asset_store";
import { NodeFileStore } from "../platform/node/node_file_store";
import { createPlatform } from "../platform/node/node_platform";
import { ScriptedHost } from "../../test/support/scripted_host";
import { OrvSdk } from "./orv_sdk";

// Every test starts the module afresh in the same process and disposes of it afterwards.
let dir: string;
let running: ModuleServices | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "orv-start-"));
  // The link puts the packaged assets next to the configuration file that a test may write for
  // itself. Its target is resolved against the working directory, so the tests have to run from
  // the project's root.
  symlinkSync(resolve("public/assets"), join(dir, "assets"));
});

afterEach(async () => {
  // Disposal comes before the folder is deleted, because the database lies in it, and it also
  // resets OrvSdk's static fields for the next test. After a failed start there is nothing to
  // dispose of.
  await running?.dispose();
  running = undefined;
  Bloc.observer = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const hostConfig = {
  apiUrl: "http://127.0.0.1:9",
  apiToken: "host-token-1",
  botName: "host-bot",
  loggingEnabled: false,
};

/** Starts the module with an optional packaged configuration file and an optional scripted host. */
async function start(options: { configFile?: unknown; host?: (h: ScriptedHost) => void; early?: boolean }) {
  if (options.configFile !== undefined) {
    mkdirSync(join(dir, "unversioned_files"));
    // A string goes to the file as it is, which lets a test write broken JSON or a leading
    // byte-order mark; other values are written as JSON.
    const text =
      typeof options.configFile === "string" ? options.configFile : JSON.stringify(options.configFile);
    writeFileSync(join(dir, "unversioned_files/config.json"), text);
  }
  const host = new ScriptedHost();
  options.host?.(host);
  const files = new NodeFileStore({ directory: join(dir, "files"), assetRoot: dir });
  const platform = createPlatform({
    databaseDirectory: dir,
    // As the page's entry does: the configuration file is read while the rest of the start runs.
    files: options.early ? new EarlyAssetStore(files, [OrvSdk.configPath]) : files,
    hostChannel: host.moduleSide,
  });
  const chatEvents: string[] = [];
  // Has to be in place before initialize, which adds the reset or clear event while it runs; an
  // observer set later would miss it.
  Bloc.observer = {
    onEvent: (bloc, event) => {
      if (bloc instanceof ChatBloc) chatEvents.push(event.constructor.name);
    },
    onTransition: () => undefined,
    onError: () => undefined,
  };
  running = await OrvSdk.initialize(platform);
  // The bridge starts without being waited for; give its exchange with the host time to end.
  await new Promise((r) => setTimeout(r, 100));
  return { OrvSdk, host, chatEvents, bridge: running.bridge, lifecycle: locator.get(LifecycleBloc) };
}

describe("OrvSdk.initialize", () => {
  // The mistyped clearHistory makes useConfig throw before it assigns OrvSdk.config, so nothing of
  // the file is kept. The differing bot names show which source won.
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
    // With both flags set the reset branch is taken first and the clearing is its else branch, so
    // one of the two events is sent.
    expect(chatEvents).toContain("ResetSessionEvent");
    expect(chatEvents).not.toContain("ClearHistoryEvent");
    expect(bridge.isCommunicating).toBe(false);
    expect(lifecycle.state.viewPublished).toBe(true);
  });

  it("reads a packaged file that begins with a byte-order mark, as editors on some systems save it", async () => {
    // JSON.parse refuses a leading U+FEFF, so the start can be standalone only if the mark is
    // removed before parsing.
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

  // The rows reach the three refusals in turn: jsonToMap answers undefined, jsonToMap throws, and
  // useConfig throws. The reason comes to light because the host fails as well.
  it.each([
    ["text that is not JSON", "apiUrl: here", /config\.json is not JSON/],
    ["list", JSON.stringify([hostConfig]), /config\.json does not hold a JSON object/],
    ["mistyped value", JSON.stringify({ ...hostConfig, apiUrl: 5 }), /config\.json is invalid: .*"apiUrl"/],
  ])(
    "fails naming what is wrong with a packaged file holding a %s when no host answers, never showing the file",
    async (_, configFile, reason) => {
      const failure = start({ configFile, host: (h) => h.answer("getConfigs", { notImplemented: true }) });
      await expect(failure).rejects.toThrow(reason);
      // The last two files contain the token, so a message that quoted the file's text would be
      // caught here.
      await expect(failure).rejects.not.toThrow(/host-token-1/);
    },
  );

  it.each([
    ["a valid file", { ...hostConfig, botName: "file-bot" }, true, "file-bot"],
    ["a mistyped file", { ...hostConfig, botName: "file-bot", clearHistory: "yes" }, false, "host-bot"],
    ["no file", undefined, false, "host-bot"],
  ])(
    "starts as before with %s read at once, the host asked only without a usable file",
    async (_, configFile, standalone, botName) => {
      const { OrvSdk, host } = await start({
        configFile,
        early: true,
        host: (h) =>
          h.answer("getConfigs", { result: hostConfig }).answer("getLocalization", { result: null }),
      });
      expect(OrvSdk.standalone).toBe(standalone);
      expect(OrvSdk.config!.botName).toBe(botName);
      expect(host.calls.some((c) => c.method.endsWith("/getConfigs"))).toBe(!standalone);
    },
  );

  it("fails without registering anything when the host gives no valid configuration", async () => {
    await expect(
      start({
        host: (h) => h.answer("getConfigs", { result: { ...hostConfig, configurationsPollSeconds: "5" } }),
      }),
    ).rejects.toThrow(/configurationsPollSeconds/);
    // The string "5" is refused while the host's configuration is applied, which comes before
    // setupLocator, so no bloc was registered.
    expect(locator.isRegistered(ChatBloc)).toBe(false);
  });
});
