/*
 * Embeds the built module in a plain page through the bundled host library, the way a separate
 * site would, and drives it through the handle that `mount` returns. Two servers run side by side:
 * a small one for the embedding page and the library script, and the dev server for the module, so
 * the two sides have different origins. The page keeps the handle, its events and the decisions it
 * was asked for on `window`, where the tests read them through `page.evaluate`. The first test
 * mounts the module and the last one destroys it, so the order of the tests matters.
 */
import { readFile, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildHostLibrary } from "../scripts/build_host_library";
import { type DevServer, startDevServer } from "../server/dev_server";
import type * as Loader from "../src/host/script_loader";
import type { OrvChatHandle } from "../src/host/index";
import { botSays } from "./bot_says";
import { TestBrowser } from "./browser";
import { ModuleBuild } from "./module_build";

/** What the test page keeps of the handle's events and the decisions it was asked for. */
interface HostWindow {
  OrvChat: typeof Loader;
  chat: OrvChatHandle;
  /**
   * Pairs of event name and value, in the order they were raised.
   */
  seen: [string, unknown][];
  /**
   * Pairs of the kind of question, "webUrl" or "header", and what the module passed along with it.
   */
  decisions: [string, unknown][];
}

const mapsKey = "maps-key-of-the-demo-channel";

describe("a page of another origin embedding the module through the host library", () => {
  let module: ModuleBuild;
  let server: DevServer;
  let pages: Server;
  let pageOrigin: string;
  let browser: Browser;
  let page: Page;
  // The module's frame, set by the first test once it has loaded; `rows` and the later tests
  // depend on it.
  let frame: Frame;
  const consoleLines: string[] = [];

  beforeAll(async () => {
    module = await ModuleBuild.build();
    const library = join(module.dir, "host-library");
    await buildHostLibrary(library);
    const script = await readFile(join(library, "orv-chat-host.js"));
    // Each address other than the script's gets the same small page, whose `#chat` box is where
    // the module is mounted.
    pages = createServer((req, res) => {
      if (req.url === "/orv-chat-host.js")
        res.writeHead(200, { "content-type": "text/javascript" }).end(script);
      else
        res
          .writeHead(200, { "content-type": "text/html" })
          .end(
            '<!doctype html><title>shop</title><div id="chat" style="width:390px;height:760px"></div>' +
              '<script src="/orv-chat-host.js"></script>',
          );
    });
    // Port 0 lets the system pick a free port. The number is known only after listening has begun,
    // so `address()` must not be read earlier.
    await new Promise<void>((resolve) => pages.listen(0, "127.0.0.1", resolve));
    pageOrigin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    // The module's deployment names the page's origin as an allowed host.
    const index = join(module.dir, "index.html");
    const html = await readFile(index, "utf8");
    // This has to come after the page server has its port, which is part of the allowed origin,
    // and before the module is loaded. Without the tag the module would have no reason to accept
    // this foreign parent.
    await writeFile(
      index,
      html.replace("<head>", `<head><meta name="orv-host-origins" content="${pageOrigin}" />`),
    );
    server = await startDevServer({ staticDir: module.dir, googleMapsApiKey: mapsKey, logLevel: "silent" });
    browser = await TestBrowser.launch();
    page = await browser.newPage();
    page.on("console", (message) => consoleLines.push(message.text()));
  });

  afterAll(async () => {
    // The browser goes first, since its open connections could otherwise keep the servers from
    // finishing their close.
    await browser?.close();
    await server?.close();
    await new Promise((resolve) => pages?.close(resolve));
    await module?.remove();
  });

  const seen = () => page.evaluate(() => (window as unknown as HostWindow).seen);
  const decisions = () => page.evaluate(() => (window as unknown as HostWindow).decisions);
  /** Runs a method of the handle in the page; a failure comes back as its code. */
  const call = (method: string, args: unknown[] = []) =>
    page.evaluate(
      async ({ method, args }) => {
        const chat = (window as unknown as HostWindow).chat as unknown as Record<
          string,
          (...a: unknown[]) => Promise<unknown>
        >;
        try {
          // A method without a result gives `undefined`, which becomes `null` here. The tests can
          // then expect `{ result: null }` and tell it clearly from a failure.
          return { result: (await chat[method]!(...args)) ?? null };
        } catch (error) {
          // Errors are reduced to their code inside the page, for example `{ failed:
          // "bad_arguments" }`. An error without a code comes back as its text, so an unexpected
          // failure shows up readably in the comparison.
          return { failed: (error as { code?: string }).code ?? String(error) };
        }
      },
      { method, args },
    );
  const rows = () => frame.locator(".orv-message-row").allInnerTexts();

  it("mounts the module in a frame of its own origin and reports the view shown", async () => {
    await page.goto(`${pageOrigin}/`);
    await page.evaluate(
      ({ moduleUrl, configs }) => {
        const host = window as unknown as HostWindow;
        // The lists must exist before `mount`, because the callbacks and event listeners below
        // push into them.
        host.seen = [];
        host.decisions = [];
        host.chat = host.OrvChat.mount(document.getElementById("chat"), {
          moduleUrl,
          // Given as a function, so the configuration is handed over when the library calls for
          // it.
          configs: async () => configs,
          localization: null,
          onWebUrl: async (url) => {
            // Each callback first records the question and then returns the decision, so the tests
            // can check both what was asked and what followed from the answer.
            host.decisions.push(["webUrl", url]);
            return "handledByHost";
          },
          onHeaderAction: async (button) => {
            host.decisions.push(["header", button]);
            return "close";
          },
        });
        // The listeners are added in the same run of script as `mount`. Messages from the frame
        // are delivered in later tasks, so no event is missed in between.
        for (const name of ["ready", "appState", "lifecycleState", "mapsConfig", "close", "error"] as const) {
          host.chat.on(name, (value) =>
            host.seen.push([name, value instanceof Error ? value.message : value]),
          );
        }
      },
      {
        moduleUrl: `${server.url}/host/module/`,
        configs: {
          apiUrl: server.url,
          apiToken: server.botToken,
          botName: server.botName,
          showGetStartedBeforeFirstUse: false,
        },
      },
    );
    // A new iframe may not have its final address at once, so the frame is looked up again on each
    // poll until the full address matches.
    const moduleFrame = () => page.frames().find((f) => f.url() === `${server.url}/host/module/`);
    await expect.poll(() => moduleFrame() !== undefined).toBe(true);
    frame = moduleFrame()!;
    expect(new URL(frame.url()).origin).not.toBe(pageOrigin);
    // Only the presence of these events is required, not their order, and other events may lie
    // between them. The long timeout covers the module's start.
    await expect.poll(seen, { timeout: 30_000 }).toEqual(
      expect.arrayContaining([
        ["ready", undefined],
        ["appState", "APP_LOADED_AND_CONNECTED"],
        ["lifecycleState", "resumed"],
        ["mapsConfig", mapsKey],
      ]),
    );
    // The greeting appears without a tap on "Start chatting", because the configuration above
    // turns the welcome screen off.
    await frame.locator(".orv-message-list").getByText("Welcome! I am the demo bot.").waitFor();
    expect((await seen()).filter(([name]) => name === "error")).toEqual([]);
  });

  it("drives every host call through the handle", async () => {
    expect(await call("sendMessage", ["Hello across origins"])).toEqual({ result: null });
    await frame.getByText('You said: "Hello across origins"').first().waitFor();
    expect(await call("triggerFlow", ["order_pizza", { size: "L" }])).toEqual({ result: null });
    await frame.getByText('Flow "order_pizza" started with size.').first().waitFor();

    expect(await call("getAppState")).toEqual({ result: "APP_LOADED_AND_CONNECTED" });
    expect(await call("getChatChannelState")).toEqual({ result: "CONNECTED" });
    expect(await call("isChatConnected")).toEqual({ result: true });
    expect(await call("getUserId")).toEqual({ result: server.store.users.at(-1)!.userId });
    // Having no pattern is a valid state, so the check accepts `null` or a string but not a
    // failure, where `result` would be `undefined`.
    const pattern = (await call("getBotStartFlowPattern")) as { result: unknown };
    expect(pattern.result === null || typeof pattern.result === "string").toBe(true);
    expect(await call("publishedView")).toEqual({ result: null });
    // The module's own error codes and unhandled calls come back as failures, not as results.
    expect(await call("call", ["overrideStartPattern", ["carousel", null, "yes"]])).toEqual({
      failed: "bad_arguments",
    });
    // The outer `call` is the test's helper, the inner one the handle's generic method, which
    // takes a method name and its raw arguments. That makes it possible to send a name the module
    // does not know.
    expect(await call("call", ["noSuchMethod"])).toEqual({ failed: "not_implemented" });
    // The same method through its own name on the handle, with a boolean in third place where the
    // refused list had the text "yes".
    expect(await call("overrideStartPattern", ["", null, false])).toEqual({ result: null });

    expect(await call("pushToken", ["push-token-from-the-library"])).toEqual({ result: null });
    await expect
      .poll(() =>
        consoleLines.some((l) => l.includes("received a new entry: {token: push-token-from-the-library}")),
      )
      .toBe(true);

    expect(await call("clearHistory")).toEqual({ result: null });
    // With the welcome screen turned off no welcome message is kept either, so the list ends up
    // empty.
    await expect.poll(rows).toEqual([]);

    // The option brings the welcome screen back for this reset although the configuration skips
    // it.
    expect(await call("resetSession", [{ showGetStarted: true }])).toEqual({ result: null });
    await frame.getByRole("button", { name: "Start chatting" }).click();
    await frame.locator(".orv-message-list").getByText("Welcome! I am the demo bot.").waitFor();
    expect((await rows()).join("\n")).not.toContain("Hello across origins");
  });

  it("answers the web link and header button decisions from the host's callbacks", async () => {
    await botSays(server, "buttons");
    await frame.getByRole("button", { name: "Open a web page" }).click();
    // The exact comparison also shows that the host was asked once and about nothing else so far.
    await expect.poll(decisions).toEqual([["webUrl", expect.stringMatching(/^http:\/\/.+\/page\.html$/)]]);
    // The host took care of the address: the module opens no web page screen of its own.
    expect(await frame.locator('.orv-route[data-route="/Chat/Webpage"]').count()).toBe(0);

    await frame.getByRole("button", { name: "Close chat" }).click();
    // The link's entry is still in the list, so this looks for one more entry and not for an exact
    // match.
    await expect.poll(decisions).toContainEqual(["header", 1]);
    // The callback returned "close", and the library reports the outcome as a `close` event
    // without a value.
    await expect.poll(seen).toContainEqual(["close", undefined]);
  });

  it("ignores a message forged by a third frame of the module's own origin", async () => {
    // Events of earlier tests stay in the list; only what is added after this point counts.
    const before = (await seen()).length;
    await page.evaluate((url) => {
      const third = document.createElement("iframe");
      third.src = url;
      document.body.append(third);
      // Resolves when the new frame has loaded; before that its address could not be found among
      // the page's frames.
      return new Promise((resolve) => (third.onload = resolve));
    }, `${server.url}/host/module/forged.html`);
    const forger = page.frames().find((f) => f.url().endsWith("/forged.html"))!;
    const answered = await forger.evaluate(async () => {
      let replies = 0;
      // Counts whatever is sent back to the forging frame. Any answer would mean that one of its
      // calls was taken.
      addEventListener("message", () => replies++);
      const method = "com.brenlow.orv.zem/method";
      // Channel, method names and origin are those the real module uses. Only the sending window
      // differs, so checking the origin alone would not stop these messages.
      parent.postMessage({ channel: method, id: 1, method: `${method}/closeModal`, args: null }, "*");
      parent.postMessage(
        { channel: method, id: 2, method: `${method}/notifyAppState`, args: "APP_NOT_LOADED" },
        "*",
      );
      parent.postMessage({ channel: method, id: 1, result: "forged" }, "*");
      // There is no event to wait for when nothing is meant to happen, so half a second is left
      // for a reply to show up.
      await new Promise((resolve) => setTimeout(resolve, 500));
      return replies;
    });
    expect(answered).toBe(0);
    // A real call after the forged ones still gets the module's own answer.
    expect(await call("getAppState")).toEqual({ result: "APP_LOADED_AND_CONNECTED" });
    // Had the forged calls been taken, a `close` or an `appState` event would have been added
    // here.
    expect((await seen()).slice(before)).toEqual([]);
  });

  it("fails calls the module does not answer, and destroy removes the frame and fails what waits", async () => {
    const outcome = await page.evaluate(async (moduleUrl) => {
      const host = window as unknown as HostWindow;
      const code = (error: unknown) => (error as { code?: string }).code;
      // A page of the module's origin that never starts the bridge: the call fails in time.
      const silent = host.OrvChat.mount(null, {
        moduleUrl,
        // Placeholder values: the page in this frame never asks for a configuration.
        configs: async () => ({ apiUrl: "", apiToken: "", botName: "" }),
        callTimeoutMs: 300,
      });
      // `catch(code)` turns the rejection into its code, so the promise ends as "timeout" once the
      // 300 milliseconds set above have passed.
      const timedOut = await silent.sendMessage("nobody listens").catch(code);
      silent.destroy();
      // Started but not awaited, so that the call is still open when `destroy` runs. Awaiting it
      // first would give the module time to answer, and nothing would be left waiting.
      const waiting = host.chat.getAppState().catch(code);
      host.chat.destroy();
      return {
        timedOut,
        waiting: await waiting,
        after: await host.chat.clearHistory().catch(code),
        frames: document.querySelectorAll("#chat iframe, body > iframe[title='Chat']").length,
      };
    }, `${server.url}/host/module/forged.html`);
    // A call open during `destroy` and one made afterwards fail with the same code. The frame of
    // the previous test is still in the page but has no title "Chat", so it does not count, and 0
    // means that both mounted frames are gone.
    expect(outcome).toEqual({ timedOut: "timeout", waiting: "destroyed", after: "destroyed", frames: 0 });
  });
});
