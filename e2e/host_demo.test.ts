/*
 * Builds the module, serves it with the demo host page and operates that page like a user, through
 * its fields and buttons. Results are read from three places: the host page's status fields and
 * log, the chat drawn inside the module's frame, and the browser console, where the module reports
 * events that no screen shows. One page and one module frame serve all tests, and the first test
 * sets `module`. The tests therefore have to run in order, as later ones rely on messages left by
 * earlier ones.
 */
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevServer } from "../server/dev_server";
import { TestBrowser } from "./browser";
import { ModuleBuild } from "./module_build";

const mapsKey = "maps-key-of-the-demo-channel";

describe("the demo host page driving the built module over the bridge", () => {
  let bundle: ModuleBuild;
  let server: DevServer;
  let browser: Browser;
  let page: Page;
  let module: Frame;
  const moduleLog: string[] = [];

  beforeAll(async () => {
    bundle = await ModuleBuild.build();
    // What `npm start` packages for the standalone module; the host page offers it as its configuration.
    server = await bundle.serve({ server: { googleMapsApiKey: mapsKey } });
    browser = await TestBrowser.launch();
    page = await browser.newPage();
    // Attached before the first navigation so that no line is missed. The page's console event
    // also covers its frames, which is how the module's own output gets here.
    page.on("console", (message) => moduleLog.push(message.text()));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await bundle?.remove();
  });

  const status = (id: string) => page.locator(`#${id}`).innerText();
  const log = () => page.locator("#log").innerText();
  /** Everything the chat screen holds in text, the read-out region of arriving messages included. */
  const chatScreenText = () => module.locator(".orv-chat-screen").innerText();
  const rowTexts = () => module.locator(".orv-message-row").allInnerTexts();
  // Finds the bot's answer, not the user's own row. Waiting for it shows that the message went to
  // the server and back.
  const echoOf = (text: string) => module.locator(".orv-message-row", { hasText: `You said: "${text}"` });

  it("starts the module in host mode with the host's configuration and reports the view shown", async () => {
    await page.goto(`${server.url}/host/`);
    // The configuration is filled in by the page after loading. Editing the field earlier would
    // fail, since `JSON.parse` throws on an empty text.
    await page.waitForFunction(() =>
      (document.getElementById("configs") as HTMLTextAreaElement).value.includes(`"apiToken"`),
    );
    // Straight to the chat, so that the link starts without a tap on the welcome screen.
    await page.evaluate(() => {
      const field = document.getElementById("configs") as HTMLTextAreaElement;
      // Only this one setting changes; the rest of the offered configuration, the address and
      // token included, is kept.
      field.value = JSON.stringify({ ...JSON.parse(field.value), showGetStartedBeforeFirstUse: false });
    });
    await page.click("#start");
    module = await TestBrowser.frameAt(page, "/host/module/");

    // The bridge starts once the store is set up, which takes seconds in a busy browser.
    await expect.poll(() => status("listening"), { timeout: 30_000 }).toBe("asked for");
    // The status fields show values as JSON, so a string is expected with its double quotes.
    await expect.poll(() => status("appState")).toBe('"APP_LOADED_AND_CONNECTED"');
    expect(await status("lifecycle")).toBe('"resumed"');
    // The page shows only the start and the length of the key: with the 28 characters of `mapsKey`
    // the field reads "maps… (28 characters)".
    expect(await status("mapsKey")).toBe(`maps… (${mapsKey.length} characters)`);
    const text = await log();
    for (const line of [
      "← getConfigs",
      "← getLocalization",
      "← listen",
      'publishedView answered "no result"',
    ]) {
      expect(text).toContain(line);
    }
    // The module gets its token through the configuration, so this checks that logging the
    // exchange does not print it.
    expect(text).not.toContain(server.botToken);
  });

  it("sends a message and starts a flow for the host, and answers its questions", async () => {
    await page.fill("#messageText", "Hello from the host page");
    await page.click("#sendMessage");
    // The text occurs in the user's row and again in the bot's echo. Without `first()` the locator
    // would fail as soon as both match.
    await module.getByText("Hello from the host page").first().waitFor();

    await page.fill("#flowName", "order_pizza");
    await page.fill("#flowVariables", '{"size": "L"}');
    await page.click("#triggerFlow");
    // The bot's answer lists the names of the variables, "size", and not their values, so "L" is
    // not looked for.
    await module.getByText('Flow "order_pizza" started with size.').first().waitFor();

    await page.click('button[data-method="getAppState"]');
    await page.click('button[data-method="isChatConnected"]');
    await page.click('button[data-method="getChatChannelState"]');
    // The three answers are polled one by one because they may reach the log in any order.
    await expect.poll(log).toContain('getAppState answered "APP_LOADED_AND_CONNECTED"');
    await expect.poll(log).toContain("isChatConnected answered true");
    await expect.poll(log).toContain('getChatChannelState answered "CONNECTED"');
  });

  it("hands the module a push token on the event channel", async () => {
    await page.fill("#pushToken", "push-token-from-the-demo");
    await page.click("#sendPushToken");
    // A push token changes nothing on the screen, so the module's console line is the evidence. It
    // is polled because console events reach the test with a delay.
    await expect
      .poll(() =>
        moduleLog.some((l) => l.includes("received a new entry: {token: push-token-from-the-demo}")),
      )
      .toBe(true);
  });

  it("clears the history at the host's request", async () => {
    // Makes sure there is something to clear; the flow message comes from an earlier test.
    expect(await chatScreenText()).toContain('Flow "order_pizza" started with size.');
    await page.click("#clearHistory");
    // The answer tells that the host's call was taken. It does not prove that the rows are gone,
    // so the event and the list are awaited separately below.
    await expect.poll(log).toContain('clearHistory answered "no result"');
    await expect
      .poll(() => moduleLog.some((l) => l.includes("ChatBloc event: ClearHistoryEvent")))
      .toBe(true);
    // This host wants no welcome screen, so there is no welcome message either: nothing is left,
    // neither in the list nor among the messages read out.
    await expect.poll(rowTexts).toEqual([]);
    const screen = await chatScreenText();
    for (const earlier of ["Hello from the host page", "order_pizza"]) expect(screen).not.toContain(earlier);

    await page.fill("#messageText", "After the clear");
    await page.click("#sendMessage");
    await echoOf("After the clear").waitFor();
    // A row's text may have other lines ahead of the message, so only the last line is compared.
    // The exact list also shows that no cleared message came back.
    expect((await rowTexts()).map((text) => text.split("\n").at(-1))).toEqual([
      "After the clear",
      'You said: "After the clear". Type help to see what I can show.',
    ]);
  });

  it("resets the session to the welcome screen; the chat opened again is a new conversation that a clear leaves with its welcome message only", async () => {
    const welcomeText = "Hi! I am Orv Demo Bot. I can show you every kind of message this chat supports.";
    // Asks for the welcome screen after the reset, overriding the start setting this host gave;
    // the button clicked below exists only there.
    await page.check("#resetShowGetStarted");
    await page.click("#resetSession");
    await module.getByRole("button", { name: "Start chatting" }).click();
    await module.locator(".orv-message-list").getByText("Welcome! I am the demo bot.").waitFor();
    const opened = await rowTexts();
    expect(opened[0]).toContain(welcomeText);
    expect(await chatScreenText()).not.toContain("After the clear");

    await page.fill("#messageText", "Before the second clear");
    await page.click("#sendMessage");
    // The echo has to be in before the clear. If it came afterwards, it would add a row and the
    // count of one would not hold.
    await echoOf("Before the second clear").waitFor();
    await page.click("#clearHistory");
    await expect.poll(async () => (await rowTexts()).length).toBe(1);
    expect((await rowTexts())[0]).toContain(welcomeText);
    const screen = await chatScreenText();
    for (const earlier of ["Welcome! I am the demo bot.", "Before the second clear"]) {
      expect(screen).not.toContain(earlier);
    }

    await page.fill("#messageText", "After the second clear");
    await page.click("#sendMessage");
    await echoOf("After the second clear").waitFor();
    const rows = await rowTexts();
    // The three rows are the kept welcome message, the user's text and the bot's echo.
    expect(rows).toHaveLength(3);
    expect(rows[0]).toContain(welcomeText);
    expect(rows[1]).toContain("After the second clear");
  });
});
