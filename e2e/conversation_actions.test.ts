/*
 * Drives the built chat module in a browser against the demo server, first as a page of its own
 * and then in a frame of a host page. A click in the page leads to a frame on the module's socket
 * and to an answer from the bot; the tests compare the rows shown with the recorded frames,
 * console lines and host log. The tests of a group share one page and run in order, so messages,
 * open screens and recorded data carry over from one to the next. Listeners and injected scripts
 * must be in place before the first navigation, since earlier events are not replayed.
 */
import { randomBytes, randomFillSync } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { Browser, BrowserContext, CDPSession, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevServer } from "../server/dev_server";
import { PngImage } from "../server/media/png_image";
import { botSays } from "./bot_says";
import { TestBrowser } from "./browser";
import { ModuleBuild } from "./module_build";

const list = ".orv-message-list";
const row = ".orv-message-row";

/** What the module sent to the chat server over its link: the messaging records of its SEND frames. */
class SentMessages {
  /**
   * Grows for as long as the page is watched and is never cleared, so lookups go by content and
   * take the newest match.
   */
  readonly records: Record<string, unknown>[] = [];

  /**
   * Call it before the page navigates: a socket that is already open raises no event. The listener
   * sits on the page, so sockets opened after a dropped link or a reload are recorded too.
   */
  watch(page: Page): void {
    page.on("websocket", (socket) =>
      socket.on("framesent", ({ payload }) => {
        // The client wraps its STOMP frames in a JSON array of strings; binary payloads and other
        // text are passed over before the parse.
        if (typeof payload !== "string" || !payload.startsWith("[")) return;
        for (const frame of JSON.parse(payload) as string[]) {
          if (!frame.startsWith("SEND\n") || !frame.includes("destination:/v1/connector/zem/send")) continue;
          // A STOMP body starts after the first blank line, hence the index of the two line feeds
          // plus 2. The NUL that ends the frame has to go, because JSON.parse rejects it.
          const body = JSON.parse(frame.slice(frame.indexOf("\n\n") + 2).replace(/\0$/, "")) as {
            entry: { messaging: Record<string, unknown>[] }[];
          };
          // Takes the first messaging item of the first entry, so one SEND frame adds one record.
          this.records.push(body.entry[0]!.messaging[0]!);
        }
      }),
    );
  }

  /** The newest record whose `part` ("message" or "postback") matches. */
  latest(
    part: string,
    match: (value: Record<string, unknown>) => boolean,
  ): Record<string, unknown> | undefined {
    // Searches from the end, because the same button or text may have been sent before. Records
    // without the asked part are skipped before `match` sees them.
    return this.records.findLast((r) => {
      const value = r[part] as Record<string, unknown> | undefined;
      return value !== undefined && match(value);
    });
  }
}

/**
 * Plays the system's handler of "tel:", "sms:" and "mailto:" links, which a test machine lacks:
 * records each address the page follows instead of handing it on.
 */
async function recordLaunches(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts. It must therefore be
  // added before `goto`, and a reload starts again with an empty list.
  await page.addInitScript(() => {
    const launched: string[] = [];
    Object.defineProperty(window, "launchedAddresses", { value: launched });
    // Listens in the capture phase on the document, so the click is seen before handlers further
    // down can stop its propagation.
    document.addEventListener(
      "click",
      (event) => {
        // The click may land on an element inside the link, so the nearest enclosing anchor is
        // looked up. Without one the address is empty and the test below lets the click pass.
        const link = (event.target as Element | null)?.closest?.("a");
        const address = link?.getAttribute("href") ?? "";
        if (!/^(tel|sms|mailto):/i.test(address)) return;
        // Cancels only the browser's following of the link; the event still travels on to the
        // module's own handlers.
        event.preventDefault();
        launched.push(address);
      },
      true,
    );
  });
}

/**
 * Returns a copy of the page's list as it is at that moment, so callers poll it instead of keeping
 * the result.
 */
const launched = (page: Page) =>
  page.evaluate(() => (window as unknown as { launchedAddresses: string[] }).launchedAddresses);

/** The newest user of the demo server: the module's installation. */
function deviceUser(server: DevServer) {
  // Users are taken to be stored in order of arrival. Throwing here gives a clear message instead
  // of a failure on undefined later.
  const user = server.store.users.at(-1);
  if (!user) throw new Error("No device user has connected yet");
  return user;
}

/** A message row showing `text` outside of any button: the user's own answer, not the bot's choice. */
function ownAnswer(page: Page | Frame, text: string) {
  // The bot's row holds the same text as a button label, so rows with such a button are left out.
  // The button name matches as a case-insensitive substring: for "No", a row with a button "Not
  // now" is left out as well.
  return page
    .locator(row)
    .filter({ has: page.getByText(text, { exact: true }) })
    .filter({ hasNot: page.getByRole("button", { name: text }) });
}

/** A real picture big enough that its upload reports progress on a slowed link. */
function noisePng(): Buffer {
  // One three-byte buffer is refilled for each pixel. Random bytes hardly compress: 420 × 420 × 3
  // gives 529,200 bytes of noise, which keeps the upload long enough to observe.
  const noise = randomBytes(3);
  return PngImage.encode(420, 420, () => {
    randomFillSync(noise);
    return [noise[0]!, noise[1]!, noise[2]!, 255];
  });
}

// The order of these tests matters: the buttons requested in the first one are clicked again in
// the phone and calendar tests, and each test has to leave the link up and the sheet closed for
// the next.
describe("message actions, the share sheet and the input in the built module", () => {
  let module: ModuleBuild;
  let server: DevServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;
  const sent = new SentMessages();
  const logLines: string[] = [];
  const dialogs: string[] = [];

  // Locators are built by functions because `page` is still unset when the body of `describe`
  // runs.
  const sheet = () => page.locator(".orv-bottom-sheet");
  const sheetRoute = () => page.locator('.orv-route[data-route="BottomActionSheet"]');

  // Waits until the sheet reports offset 0, its resting place. Heights and header positions
  // measured while it still moves would make the drags miss.
  async function openShareSheet(): Promise<void> {
    await page.getByRole("button", { name: "Share", exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>(".orv-bottom-sheet")?.dataset.offset === "0",
    );
  }

  // Waits for the route to leave the DOM, not just to be out of sight, so that the next opening
  // cannot find the old sheet.
  async function sheetClosed(): Promise<void> {
    await sheetRoute().waitFor({ state: "detached" });
  }

  beforeAll(async () => {
    module = await ModuleBuild.build();
    // The packaged configuration, with the welcome page skipped and no messaging while offline.
    server = await module.serve({
      config: { showGetStartedBeforeFirstUse: false, allowMessagingWhileDisconnected: false },
    });
    browser = await TestBrowser.launch();
    context = await browser.newContext({
      viewport: { width: 400, height: 760 },
      hasTouch: true,
      acceptDownloads: true,
    });
    page = await context.newPage();
    // The DevTools session supplies what the page API is not used for here: raw touch events and a
    // limit on the upload speed.
    cdp = await context.newCDPSession(page);
    sent.watch(page);
    await recordLaunches(page);
    page.on("console", (message) => logLines.push(message.text()));
    // Once a dialog listener is registered, Playwright leaves the closing to it; an unanswered
    // dialog would block the page.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(`${server.url}/`);
    await page.locator(list).getByText("Welcome! I am the demo bot.").waitFor();
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed half way: this hook still runs then, with some
    // of the variables unset.
    await browser?.close();
    await server?.close();
    await module?.remove();
  });

  it("answers a postback button with a postback and a quick reply with a quick reply, each shown as own", async () => {
    await botSays(server, "buttons");
    await page.getByRole("button", { name: "Say hello" }).click();
    await ownAnswer(page, "Say hello").waitFor();
    // The bot's answer proves that the frame has left the page, so the lookup in `sent` further
    // down needs no polling.
    await page.locator(list).getByText('You pressed "Say hello" (HELLO).').waitFor();

    await botSays(server, "quick replies");
    // Without `exact`, "No" would match any button whose name contains these letters in either
    // case.
    await page.getByRole("button", { name: "No", exact: true }).click();
    await ownAnswer(page, "No").waitFor();
    await page.locator(list).getByText('You pressed "No" (NO).').waitFor();

    const postback = sent.latest("postback", (p) => p.payload === "HELLO");
    expect(postback).toMatchObject({ postback: { title: "Say hello", payload: "HELLO" } });
    // `toMatchObject` ignores extra properties, so the absence of the other part needs its own
    // check.
    expect(postback).not.toHaveProperty("message");
    const reply = sent.latest(
      "message",
      (m) => (m.quick_reply as { payload?: string } | undefined)?.payload === "NO",
    );
    expect(reply).toMatchObject({ message: { text: "No", quick_reply: { title: "No", payload: "NO" } } });
    expect(reply).not.toHaveProperty("postback");
  });

  it("launches the dialer for a phone number button", async () => {
    // Uses the buttons the bot sent in the first test; `last` picks the newest if there are
    // several.
    await page.getByRole("button", { name: "Call support" }).last().click();
    // Compares the whole list, so a second launch by the same click, if recorded by then, would
    // fail the test.
    await expect.poll(() => launched(page)).toEqual(["tel:+15550100"]);
    expect(page.url()).toBe(`${server.url}/`);
    await ownAnswer(page, "Call support").waitFor();
    expect(sent.latest("postback", (p) => p.payload === "CALL_SUPPORT")).toBeDefined();
  });

  it("offers a calendar entry as an iCalendar file", async () => {
    // The wait is set up before the click and awaited after it; the other way round the event
    // could pass unheard, or the test would wait for a click that never comes.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Add a meeting" }).last().click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("Demo_meeting.ics");
    const text = await readFile(await file.path(), "utf8");
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(text).toContain("SUMMARY:Demo meeting\r\n");
    expect(text).toContain("DESCRIPTION:A meeting the demo bot suggested\r\n");
    // Checks the form and not the moment: eight digits of date, "T", hours and minutes, seconds
    // fixed at 00, and "Z" for UTC, with the end directly after the start.
    expect(text).toMatch(/DTSTART:\d{8}T\d{4}00Z\r\nDTEND:\d{8}T\d{4}00Z\r\n/);
    await expect.poll(() => logLines.some((l) => l.includes("Added [Add a meeting] to calendar"))).toBe(true);
    // The button's postback is answered before the next test drops the link.
    await page.locator(list).getByText('You pressed "Add a meeting" (ADD_MEETING).').waitFor();
  });

  it("opens nothing for addresses outside the allowed schemes, and says why", async () => {
    // Following the first address would raise a dialog, which the listener from the setup would
    // record.
    const addresses = ["javascript:alert(document.domain)", "data:text/html,<script>alert(1)</script>"];
    // The resync asks for what came after the newest bot message as the module received it: that reply
    // must be in before the server stores the one that only the resync brings.
    await page.locator(list).getByText('You pressed "Add a meeting"', { exact: false }).waitFor();
    deviceUser(server).addBotMessage({
      orv_mid: "bot_m_suspicious_links",
      attachment: {
        type: "template",
        payload: {
          template_type: "button",
          text: "Suspicious links",
          buttons: [
            { type: "web_url", title: "Script link", payload: "S1", url: addresses[0] },
            { type: "web_url", title: "Page link", payload: "S2", url: addresses[1] },
            {
              type: "web_url",
              title: "Script call",
              url: addresses[0],
              web_url_button_type: "video_call_invite",
            },
          ],
        },
      },
    });
    // The module asks for what it missed when its link comes back.
    server.faults.dropSockets();
    // The longer limit leaves time for the module to notice the lost link, connect again and fetch
    // the message.
    await page.locator(list).getByText("Suspicious links").waitFor({ timeout: 30_000 });
    const popups: string[] = [];
    // Registered before the clicks, so that a page opened by any of them is caught.
    context.on("page", (p) => popups.push(p.url()));
    for (const name of ["Script link", "Page link", "Script call"]) {
      await page.getByRole("button", { name }).click();
    }
    // Waiting for the refusals first gives the checks below their meaning: "nothing opened" proves
    // little while a click may still be in progress.
    for (const address of [addresses[0], addresses[1], addresses[0]]) {
      await expect
        .poll(() => logLines.filter((l) => l.includes(`Refused to open [${address}]`)).length)
        .toBeGreaterThan(0);
    }
    expect(await page.locator('.orv-route[data-route="/Chat/Webpage"]').count()).toBe(0);
    expect([dialogs, popups]).toEqual([[], []]);
  });

  it("closes the share sheet by its close button, by a tap above and by a drag past 40 percent", async () => {
    await openShareSheet();
    // Rows of 65 with lines between them under a 97-high header; the location entry comes with its screen.
    const rows = await page.locator(".orv-share-media button").count();
    expect(rows).toBeGreaterThanOrEqual(3);
    // Each row counts 65 plus a line of 1, less the line after the last row. Three rows give 3 ×
    // 66 − 1 + 97 = 294.
    const height = rows * 66 - 1 + 97;
    expect(await sheet().evaluate((e) => e.getBoundingClientRect().height)).toBe(height);
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await sheetClosed();

    await openShareSheet();
    // With three rows the sheet takes 294 of the 760-high viewport, so y = 100 lies well above it.
    await page.mouse.click(200, 100);
    await sheetClosed();

    // A mouse drag on the header that stops short, at 30 % of the height, springs back.
    await openShareSheet();
    const header = (await page.locator(".orv-bottom-sheet-header").boundingBox())!;
    // For a height of 294 this is 88, below the 118 or so that make 40 percent.
    const short = Math.round(height * 0.3);
    await page.mouse.move(200, header.y + 10);
    await page.mouse.down();
    // Moves in steps of 20 like a real drag. With a distance of 88 they end at y = 90, so the
    // extra move after the loop brings the pointer to 98, exactly 88 from where it was pressed.
    for (let y = 10; y < 10 + short; y += 20) await page.mouse.move(200, header.y + y);
    await page.mouse.move(200, header.y + 10 + short);
    await page.mouse.up();
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>(".orv-bottom-sheet")?.dataset.offset === "0",
    );

    // A finger drag on the body that goes past 40 % of the height closes it.
    const body = (await page.locator(".orv-bottom-sheet-body").boundingBox())!;
    // The protocol wants an empty point list for `touchEnd`, so the y passed with it has no
    // effect. The constant id makes the events one finger's path.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: 200, y: body.y + y, id: 1 }],
      });
    await touch("touchStart", 20);
    // The last step is 210, which is 190 below the start at 20. That exceeds 40 percent of the
    // height for up to five rows (426 high, 170 needed); a sixth row would need a longer drag.
    for (let y = 30; y <= 220; y += 20) await touch("touchMove", y);
    await touch("touchEnd", 220);
    await sheetClosed();
  });

  it("shows a picked photo at once with its upload progress, then delivers it", async () => {
    // A slow upload link, so that the progress shows for a while.
    await TestBrowser.limitUpload(cdp, 128 * 1024);
    await openShareSheet();
    // Listening before the click also makes Playwright hand over the file chooser instead of
    // letting the system's dialog open.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: /^Photos/ }).click();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(false);
    await picker.setFiles({ name: "holiday.png", mimeType: "image/png", buffer: noisePng() });
    await sheetClosed();

    // A "blob:" address is local to the page, so such a row shows the picked file itself and not a
    // picture from the server.
    const photo = page
      .locator(row)
      .filter({ has: page.locator('img[src^="blob:"]') })
      .last();
    await photo.waitFor();
    await photo.getByText(/Uploading \d+(\.\d+)? KB · \d+/).waitFor();
    await page
      .locator(list)
      .getByText(/Thanks, I received your image: http\S+_holiday\.png$/)
      .waitFor({ timeout: 60_000 });
    // The limit belongs to the session that the remaining tests share, so it has to be lifted
    // here.
    await TestBrowser.limitUpload(cdp, undefined);
    expect(await photo.getByText(/Uploading/).count()).toBe(0);
    expect(await photo.getByRole("img", { name: "Not sent" }).count()).toBe(0);
    // The newest message with a list of attachments is the photo; its address must be the server's
    // "http" one, not the local "blob:" one.
    const shared = sent.latest("message", (m) => Array.isArray(m.attachments));
    expect(shared).toMatchObject({
      message: { attachments: [{ type: "image", payload: { url: expect.stringMatching(/^http/) } }] },
    });
  });

  it("uploads a photo that failed again after a reload, from the module's own copy", async () => {
    // Set before the file is picked, and kept through the reload until `reset`, so that the photo
    // cannot get through early.
    server.faults.failUploads();
    await openShareSheet();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: /^Photos/ }).click();
    await (
      await chooser
    ).setFiles({
      name: "retry.png",
      mimeType: "image/png",
      buffer: PngImage.encode(8, 8, () => [9, 9, 9, 255]),
    });
    // A locator is resolved anew at each use, so this one also finds the button of the reloaded
    // page.
    const resend = page.getByRole("button", { name: "Resend message" });
    await resend.waitFor();

    // The reload discards the file object the picker gave to the page, so the later upload must
    // come from what the module has stored.
    await page.reload();
    // The stored conversation comes back with the photo still unsent.
    await resend.waitFor();
    server.faults.reset();
    await resend.click();
    await page
      .locator(list)
      .getByText(/Thanks, I received your image: http\S+_retry\.png$/)
      .waitFor({ timeout: 30_000 });
    expect(await resend.count()).toBe(0);
  });

  it("disables the share and send buttons while the link is down, when messaging offline is not allowed", async () => {
    const field = page.getByRole("textbox", { name: "Type a message" });
    const send = page.getByRole("button", { name: "Send", exact: true });
    const share = page.getByRole("button", { name: "Share", exact: true });
    // Text goes in first, so that the disabled button later on is due to the link and not to an
    // empty field.
    await field.fill("while offline");
    expect(await send.isEnabled()).toBe(true);

    // Refusing comes before dropping. In the opposite order the module could reconnect in between
    // and the buttons would be enabled again.
    server.faults.refuseConnections();
    server.faults.dropSockets();
    await expect.poll(() => send.isDisabled()).toBe(true);
    expect(await share.isDisabled()).toBe(true);
    await field.fill("still typing");
    expect(await field.inputValue()).toBe("still typing");

    server.faults.allowConnections();
    await expect.poll(() => send.isEnabled(), { timeout: 30_000 }).toBe(true);
    await send.click();
    // The row must show the draft typed while the link was down, which proves that it survived the
    // reconnection.
    await ownAnswer(page, "still typing").waitFor();
  });
});

// Here the host page decides what happens to a web address. The first test leaves the web page
// screen open and the second begins by going back from it, so they cannot be swapped.
describe("a web link button in a host application", () => {
  let module: ModuleBuild;
  let server: DevServer;
  let browser: Browser;
  let page: Page;
  let frame: Frame;

  beforeAll(async () => {
    module = await ModuleBuild.build();
    server = await module.serve();
    browser = await TestBrowser.launch();
    page = await browser.newPage();
    await page.goto(`${server.url}/host/`);
    // The host page fills this field by script. Parsing it too soon would fail on incomplete text.
    await page.waitForFunction(() =>
      (document.getElementById("configs") as HTMLTextAreaElement).value.includes(`"apiToken"`),
    );
    await page.evaluate(() => {
      const field = document.getElementById("configs") as HTMLTextAreaElement;
      // The spread keeps the host's other settings, such as the token; the key written after it
      // wins over an earlier value.
      field.value = JSON.stringify({ ...JSON.parse(field.value), showGetStartedBeforeFirstUse: false });
    });
    await page.click("#start");
    frame = await TestBrowser.frameAt(page, "/host/module/");
    await frame.locator(list).getByText("Welcome! I am the demo bot.").waitFor();
    await botSays(server, "buttons");
    await frame.getByRole("button", { name: "Open a web page" }).waitFor();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await module?.remove();
  });

  // A function, because `frame` is set only in the setup.
  const webpageRoute = () => frame.locator('.orv-route[data-route="/Chat/Webpage"]');

  it("asks the host, and opens the module's web page screen when it answers openLink", async () => {
    await page.selectOption("#webUrlDecision", "openLink");
    await frame.getByRole("button", { name: "Open a web page" }).click();
    await webpageRoute().waitFor({ state: "attached" });
    const log = await page.locator("#log").innerText();
    // The dot does not match a line break, so the answer must stand on the line right after the
    // question.
    expect(log).toMatch(/← handleWebUrl "http:\/\/[^"]+\/page\.html"\n.*→ answer "openLink"/);
    const address = /← handleWebUrl "([^"]+)"/.exec(log)![1]!;

    // The page is shown in a frame that cannot act as the module, once it has loaded.
    const pageFrame = webpageRoute().locator("iframe");
    expect(await pageFrame.getAttribute("src")).toBe(address);
    expect(await pageFrame.getAttribute("sandbox")).not.toContain("allow-same-origin");
    expect(await pageFrame.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(await webpageRoute().getByRole("heading").innerText()).toBe(address);
    await frame
      .frameLocator(".orv-route[data-route='/Chat/Webpage'] iframe")
      .getByText("Demo page")
      .first()
      .waitFor();
    await webpageRoute().getByRole("progressbar").waitFor({ state: "detached" });

    // Clicking into the shown page keeps the focus in the module's page: the host hears of no inactive app.
    const logBefore = (await page.locator("#log").innerText()).length;
    await frame.locator(".orv-route[data-route='/Chat/Webpage'] iframe").click();
    // `hasFocus` is also true for a document whose child frame holds the focus, which is the state
    // wanted here.
    await frame.waitForFunction(() => document.activeElement?.tagName === "IFRAME" && document.hasFocus());
    // The check that follows is for something absent, so there is no event to wait for; the pause
    // gives a late report time to appear.
    await frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect((await page.locator("#log").innerText()).slice(logBefore)).not.toContain("inactive");

    await webpageRoute().getByRole("button", { name: "Close", exact: true }).click();
    await webpageRoute().waitFor({ state: "detached" });
    // Opens the screen once more after closing it, which shows that it can be reused and sets the
    // stage for the next test.
    await frame.getByRole("button", { name: "Open a web page" }).click();
    await webpageRoute().waitFor({ state: "attached" });
  });

  it("stays where it is when the host opens the address itself", async () => {
    // Leaves the screen through the frame's history this time, not by its close button.
    await frame.evaluate(() => history.back());
    await webpageRoute().waitFor({ state: "detached" });
    await page.selectOption("#webUrlDecision", "host");
    const popup = page.waitForEvent("popup");
    await frame.getByRole("button", { name: "Open a web page" }).click();
    expect((await popup).url()).toMatch(/\/page\.html$/);
    // Checked after the popup has arrived, when the host's decision has taken effect.
    expect(await webpageRoute().count()).toBe(0);
  });
});
