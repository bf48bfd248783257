/*
 * These tests drive the built chat module in a real Chromium against a development server, whose
 * bot and faults they control. The module is built once for the whole run, and `serve` starts a
 * server for it. The first suite shares one server, one browser profile and one page, so its tests
 * must run in the written order: later ones rely on messages, focus and scroll position left by
 * earlier ones. The second suite gives each test a server and an empty browser context of its own.
 * The helpers at the top read the message list, which draws only part of its rows at a time.
 */
import { mkdir } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DevServer } from "../server/dev_server";
import { botSays } from "./bot_says";
import { TestBrowser, type PersistentBrowser } from "./browser";
import { ModuleBuild } from "./module_build";

const list = ".orv-message-list";
const row = ".orv-message-row";

/** The texts of every item of the list, gathered by scrolling it from the newest to the oldest end. */
function transcript(page: Page): Promise<string[]> {
  // The function runs inside the page, where this module's variables do not exist, so both
  // selectors travel as arguments.
  return page.evaluate(
    async ([listSelector, rowSelector]) => {
      const element = document.querySelector<HTMLElement>(listSelector)!;
      // The first callback runs before the next paint, the second one a frame later, when the list
      // has had a whole frame to react to the scroll.
      const frames = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // Keyed by the row's `data-key`, so a row read at two scroll positions counts once. The
      // result is not in conversation order: stops that show 5, 6, 7 and then 3, 4, 5 give 5, 6,
      // 7, 3, 4.
      const seen = new Map<string, string>();
      element.scrollTop = element.scrollHeight;
      await frames();
      for (;;) {
        for (const item of element.querySelectorAll<HTMLElement>(rowSelector)) {
          seen.set(item.dataset.key!, item.innerText.trim());
        }
        // Tested after the rows are read, so that the stop at the oldest end is gathered too
        // before the loop ends.
        if (element.scrollTop <= 0) break;
        // Half a viewport per step makes neighbouring stops overlap, so no row falls between two
        // of them. With a height of 600, a list at 1000 stops at 700, 400, 100 and then 0, where
        // the maximum keeps it from going negative.
        element.scrollTop = Math.max(0, element.scrollTop - element.clientHeight / 2);
        await frames();
      }
      // Puts the list back at its newest end, where the tests that follow expect to find it.
      element.scrollTop = element.scrollHeight;
      await frames();
      return [...seen.values()];
    },
    [list, row] as const,
  );
}

/** Waits until the page has drawn twice, so that the list has measured and placed what scrolled in. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** The topmost message row wholly inside the list's viewport: its key and where it is on the screen. */
const firstVisibleRow = (page: Page) =>
  page.$eval(list, (element) => {
    const top = element.getBoundingClientRect().top;
    const rows = [...element.querySelectorAll<HTMLElement>(".orv-message-row")];
    // Rows come oldest first, from top to bottom, so the first match is the topmost. A row cut off
    // by the upper edge starts above `top` and is passed over. When no row matches, the next line
    // throws.
    const visible = rows.find((r) => r.getBoundingClientRect().top >= top)!;
    // Whole pixels, so that a fraction left over from layout does not make two equal positions
    // differ.
    return { key: visible.dataset.key!, top: Math.round(visible.getBoundingClientRect().top) };
  });

/** How far the list is from its newest end. */
const offsetFromNewest = (page: Page) =>
  page.$eval(list, (e) => Math.round(e.scrollHeight - e.clientHeight - e.scrollTop));

let module: ModuleBuild;
beforeAll(async () => {
  module = await ModuleBuild.build();
});
// `module` is still undefined here when the build failed; the optional call keeps that error from
// being covered by a second one.
afterAll(() => module?.remove());

/** Starts a development server for the built module, with the module's configuration pointing at it. */
function serve(config: Record<string, unknown> = {}, replyDelayMs = 0): Promise<DevServer> {
  return module.serve({ server: { replyDelayMs }, config });
}

// One conversation grows through this whole suite. For example, the reload tests wait for "The bot
// is back", which the "everything" answer brought, and the last test looks for "Typed before the
// store opened", sent several tests earlier. A test run alone or moved may miss what it waits for.
describe("the chat module in the browser", () => {
  let server: DevServer;
  let browser: PersistentBrowser;
  let page: Page;
  const logLines: string[] = [];
  /** Requests for the packaged drawings, which the built module carries inside itself. */
  const packagedFetches: string[] = [];

  beforeAll(async () => {
    server = await serve({}, 50);
    browser = await TestBrowser.launchPersistent();
    page = await browser.context.newPage();
    await page.setViewportSize({ width: 400, height: 760 });
    // Both listeners are attached before the first navigation, since the log test looks for events
    // of the very start and the drawing check counts from the first request on.
    page.on("console", (message) => logLines.push(message.text()));
    page.on("request", (request) => {
      if (/\/assets\/.*\.svg$/.test(new URL(request.url()).pathname)) packagedFetches.push(request.url());
    });
  });
  // Either may be undefined when the setup failed halfway. The browser goes first, so that the
  // page is gone before its server is.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("starts with the welcome page, whose start button opens the chat with the bot's greeting", async () => {
    await page.goto(`${server.url}/`);
    // The page has an icon of its own, which the built module serves.
    const icon = await page.$eval('link[rel="icon"]', (link: HTMLLinkElement) => link.href);
    // Fetched from the test itself, because a missing icon would not disturb the page. `link.href`
    // is already resolved to an absolute address, which a fetch outside the page needs.
    const served = await fetch(icon);
    expect([served.status, served.headers.get("content-type")]).toEqual([
      200,
      expect.stringContaining("svg"),
    ]);
    const start = page.getByRole("button", { name: "Start chatting" });
    await start.waitFor();
    await expect(
      page.locator(".orv-welcome-screen").getByText("Orv Demo Bot").first().isVisible(),
    ).resolves.toBe(true);

    await start.click();
    await page.locator(".orv-chat-screen").waitFor();
    await page.locator(list).getByText("Welcome! I am the demo bot.").waitFor();
    // Names match as substrings by default; `exact` keeps other buttons whose names merely contain
    // "text" from matching.
    await page.getByRole("button", { name: "Text", exact: true }).waitFor();
    expect(await page.locator(".orv-welcome-screen").count()).toBe(0);
    expect(await page.locator(".orv-app-bar h1").innerText()).toBe("Demo bot");
    // The focus moved into the chat's page, not to the document.
    expect(
      await page.evaluate(() => document.activeElement?.closest(".orv-route")?.getAttribute("data-route")),
    ).toBe("/Chat");
  });

  it("sends a typed message, which shows as sending until the server acknowledges it", async () => {
    const input = page.locator(".orv-conversation-input");
    // Without the delay the acknowledgement could arrive before the test has looked, and the
    // "Sending" mark would never be seen.
    server.faults.delayAcknowledgements(1500);
    await input.getByRole("textbox", { name: "Type a message" }).fill("Hello from the test");
    await input.getByRole("button", { name: "Send", exact: true }).click();
    const mine = page.locator(row, { hasText: "Hello from the test" });
    await mine.getByRole("img", { name: "Sending" }).waitFor();
    await mine.getByRole("img", { name: "Sending" }).waitFor({ state: "detached" });
    // The "Sending" mark also goes away when a message fails, so its absence alone does not prove
    // the acknowledgement.
    expect(await mine.getByRole("img", { name: "Not sent" }).count()).toBe(0);
    // The server is shared, so the delay would otherwise slow down the tests that follow.
    server.faults.reset();
    await page.locator(list).getByText('You said: "Hello from the test".', { exact: false }).waitFor();
  });

  it("names the containers, their events and states in its log by the classes' written names", async () => {
    // Log lines read "[time] DBG (file:line) text". The minifier shortens names, and a class the
    // bundler renames against a clash (e.g. "Event$1") must still log by its written name.
    const texts = logLines.map((line) => line.replace(/^\[[^\]]*\] \w+ \([^)]*\) /, ""));
    // The lines may come in any order and among others; only their presence counts.
    expect(texts).toEqual(
      expect.arrayContaining([
        "ChatBloc event: SendTextMessageEvent",
        "ConnectionBloc event: StartWebSocketEvent",
        "ConnectionBloc state: Instance of 'ConnectionStateUninitialized' -> Instance of 'ConnectionStateConnecting'",
        expect.stringMatching(
          /^ChatBloc state: Instance of 'ChatStateLoading' -> \{ChatStateConversationList: /,
        ),
      ]),
    );
    // Finds any name with a dollar sign and a number at its end, anywhere in a line, and shows the
    // offending lines when the test fails.
    expect(texts.filter((text) => /\b[A-Za-z_]\w*\$\d+\b/.test(text))).toEqual([]);
  });

  it("shows a bot answer of every kind the message items draw", async () => {
    await botSays(server, "everything");
    await page.locator(list).getByText("The bot is back").waitFor();
    // The answer is longer than what the list may have drawn, so the texts are gathered by
    // scrolling instead of being looked up in the page.
    const texts = (await transcript(page)).join("\n");
    for (const expected of [
      "This is a plain text message.",
      "Here is a picture:",
      "Here is a document:",
      "Every kind of button:",
      "Alex joined the conversation",
      "The bot is back",
    ]) {
      expect(texts).toContain(expected);
    }
    expect(await page.locator(`${row} img`).count()).toBeGreaterThan(0);
    await mkdir("test-results", { recursive: true });
    await page.screenshot({ path: "test-results/chat_screen.png" });
  });

  it("shows the same conversation from the store after a reload", async () => {
    // Sorted on both sides, because the order in which `transcript` meets the rows depends on
    // which of them were drawn at each stop.
    const before = (await transcript(page)).sort();
    await page.reload();
    await page.locator(".orv-chat-screen").waitFor();
    await page.locator(list).getByText("The bot is back").waitFor();
    expect(await page.locator(".orv-welcome-screen").count()).toBe(0);
    expect((await transcript(page)).sort()).toEqual(before);
  });

  it("draws the kept conversation before the database is open on a reload, and sends a message typed at once once", async () => {
    // The database worker's script comes late, as on a slow device: the store opens only after it.
    let workerServed = false;
    // The part after the dash is left open, as the build decides it.
    const worker = /\/sqlite_worker-[^/]*\.js$/;
    await browser.context.route(worker, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Set only after the wait and just before the script is let through, so `false` further down
      // means that the page had no worker yet when it drew the conversation.
      workerServed = true;
      await route.continue();
    });
    try {
      await page.reload();
      await page.locator(list).getByText("The bot is back").waitFor();
      expect(workerServed).toBe(false);
      const input = page.locator(".orv-conversation-input");
      await input.getByRole("textbox", { name: "Type a message" }).fill("Typed before the store opened");
      await input.getByRole("button", { name: "Send", exact: true }).click();
      // The answer needs the late script, the opened store, the sent message and the bot's reply
      // one after the other, hence the longer timeout.
      await page
        .locator(list)
        .getByText('You said: "Typed before the store opened".', { exact: false })
        .waitFor({ timeout: 30_000 });
    } finally {
      // Runs on a failure too, or each later reload in this suite would get its worker late as
      // well.
      await browser.context.unroute(worker);
    }
    expect(workerServed).toBe(true);
    // The bot's answer quotes the message, so its row contains the same words and has to be left
    // out. One row of the user's and one answer together show that the message was sent once.
    expect(
      await page.locator(row, { hasText: "Typed before the store opened", hasNotText: "You said" }).count(),
    ).toBe(1);
    expect(await page.locator(row, { hasText: 'You said: "Typed before the store opened"' }).count()).toBe(1);
    // Once more (from the copy, then the store): the message was stored once. The whole list is gone
    // through, so that every row is drawn and measured for the tests that follow, as after a reload
    // before.
    await page.reload();
    await page
      .locator(list)
      .getByText('You said: "Typed before the store opened"', { exact: false })
      .waitFor();
    // Two stored copies would have different keys, so `transcript` would return both and the
    // length would be 2.
    const typed = (await transcript(page)).filter(
      (text) => text.includes("Typed before the store opened") && !text.includes("You said"),
    );
    expect(typed).toHaveLength(1);
  });

  it("draws the pending mark and the buttons of a message typed offline, with no packaged drawing fetched", async () => {
    await browser.context.setOffline(true);
    try {
      const input = page.locator(".orv-conversation-input");
      await input.getByRole("textbox", { name: "Type a message" }).fill("Typed while offline");
      await input.getByRole("button", { name: "Send", exact: true }).click();
      // Either mark will do, since it depends on the moment whether the module is still trying or
      // has given up.
      const mark = page
        .locator(row, { hasText: "Typed while offline" })
        .getByRole("img", { name: /Sending|Not sent/ });
      await mark.waitFor();
      // The prefixed property is read first; when it is missing or empty, `||` falls back to the
      // standard one.
      const drawn = await mark.evaluate(
        (e) => getComputedStyle(e).webkitMaskImage || getComputedStyle(e).maskImage,
      );
      // A data address carries the drawing inside the style itself, so it can be drawn with no
      // network.
      expect(drawn).toMatch(/^url\("data:image\/svg\+xml/);
    } finally {
      await browser.context.setOffline(false);
    }
    // Nobody presses anything after the link is back: the answer arrives only if the module sends
    // the waiting message by itself.
    await page
      .locator(list)
      .getByText('You said: "Typed while offline".', { exact: false })
      .waitFor({ timeout: 30_000 });
    // Collected since the first page load, so this covers the earlier tests and their reloads as
    // well as the offline message.
    expect(packagedFetches).toEqual([]);
  });

  it("shows the connection strip while the link is down and hides it after reconnecting", async () => {
    const bar = page.locator(".orv-app-bar");
    const strip = page.locator(".orv-connection-strip").getByText("Connecting…");
    // The strip of the offline test before may still be showing. Starting from the bare bar of 56
    // pixels makes the later height meaningful: 88 is the bar plus 32 for the strip.
    await page.waitForFunction(() => document.querySelector(".orv-app-bar")?.clientHeight === 56);
    // Refusing comes before dropping; the other way round, the module could reconnect between the
    // two calls and the strip might not appear.
    server.faults.refuseConnections();
    server.faults.dropSockets();
    await strip.waitFor();
    expect(await bar.evaluate((e) => e.clientHeight)).toBe(88);

    server.faults.allowConnections();
    await strip.waitFor({ state: "detached", timeout: 30_000 });
    expect(await bar.evaluate((e) => e.clientHeight)).toBe(56);
  });

  it("stays at the newest end without offering a jump when a message arrives there", async () => {
    // The precondition of this test: the list must already be at its newest end when the message
    // arrives.
    expect(await offsetFromNewest(page)).toBe(0);
    await botSays(server, "text");
    // Rows are drawn oldest first: the last one is the newest message.
    await page.locator(row).last().getByText("It has two lines", { exact: false }).waitFor();
    expect(await offsetFromNewest(page)).toBe(0);
    expect(await page.getByRole("button", { name: "New messages" }).count()).toBe(0);
  });

  it("only moves the drawn messages, without laying them out again, when a new one arrives below them", async () => {
    // Every change to a drawn row's style other than its move (a transform needs no layout).
    await page.$eval(list, (element) => {
      const changed: string[] = [];
      // The same array is put on the window, so that a later `evaluate` can read what the observer
      // has collected in the meantime.
      (window as unknown as { changedRows: string[] }).changedRows = changed;
      // Cuts the transform out before comparing: "transform: translateY(40px); width: 100%;"
      // becomes "width: 100%;". A change from 40px to 10px therefore leaves both sides equal,
      // while a changed width is recorded. A missing style counts as empty.
      const laidOut = (style: string | null) => (style ?? "").replace(/transform:[^;]*;?/, "").trim();
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const row = record.target as HTMLElement;
          if (laidOut(record.oldValue) !== laidOut(row.getAttribute("style"))) changed.push(row.dataset.key!);
        }
      });
      // Only rows drawn at this moment are watched; the arriving row may be styled freely while it
      // is placed.
      for (const row of element.querySelectorAll(".orv-message-row")) {
        observer.observe(row, { attributes: true, attributeFilter: ["style"], attributeOldValue: true });
      }
    });
    // The same bot answer is already in the list from the test before, so the new message is
    // recognised by a changed last key and not by its text.
    const newest = await page.$eval(
      list,
      (e) => [...e.querySelectorAll<HTMLElement>(".orv-message-row")].at(-1)!.dataset.key,
    );
    await botSays(server, "text");
    await page.waitForFunction(
      ([s, key]) =>
        [...document.querySelector(s)!.querySelectorAll<HTMLElement>(".orv-message-row")].at(-1)!.dataset
          .key !== key,
      [list, newest] as const,
    );
    // Gives the list time to measure the new row and move the others, the point at which an
    // unwanted style change would happen.
    await frames(page);
    expect(await page.evaluate(() => (window as unknown as { changedRows: string[] }).changedRows)).toEqual(
      [],
    );
  });

  it("offers the newest message without moving the list when one arrives while reading older ones", async () => {
    // A third of the way down is well away from the newest end when the list is long enough: with
    // a content height of 3000 and a viewport of 600, the offset is 3000 - 600 - 1000 = 1400. The
    // check on the offset below confirms it.
    await page.$eval(list, (e) => (e.scrollTop = e.scrollHeight / 3));
    await frames(page);
    const read = await firstVisibleRow(page);
    expect(await offsetFromNewest(page)).toBeGreaterThan(0);

    await botSays(server, "text");
    const button = page.getByRole("button", { name: "New messages" });
    await button.waitFor();
    await frames(page);
    // The message read before stays where it was on the screen.
    const rowTop = (key: string) =>
      page.$eval(`${row}[data-key="${key}"]`, (e) => Math.round(e.getBoundingClientRect().top));
    // Looked up by key, because the row's place among the drawn rows may change. If the row were
    // no longer drawn, the lookup itself would fail.
    expect(await rowTop(read.key)).toBe(read.top);

    await button.click();
    await button.waitFor({ state: "detached" });
    // Polled, since the list may need several frames to reach the end.
    await page.waitForFunction((s) => {
      const e = document.querySelector(s)!;
      return Math.round(e.scrollHeight - e.clientHeight - e.scrollTop) === 0;
    }, list);
    // The button that had the focus is gone, so the focus must have moved to the list instead of
    // falling back to the document.
    expect(await page.evaluate((s) => document.activeElement?.matches(s), list)).toBe(true);
  });

  it("hides the jump to the newest message once the user scrolls back there", async () => {
    await page.$eval(list, (e) => (e.scrollTop = e.scrollHeight / 3));
    await frames(page);
    await botSays(server, "text");
    const button = page.getByRole("button", { name: "New messages" });
    await button.waitFor();
    // The browser limits the value to the greatest possible offset, so this lands exactly at the
    // end. The button is left unpressed: scrolling alone must hide it.
    await page.$eval(list, (e) => (e.scrollTop = e.scrollHeight));
    await button.waitFor({ state: "detached" });
  });

  it("goes to the newest end when the user sends a message while reading older ones", async () => {
    await page.$eval(list, (e) => (e.scrollTop = e.scrollHeight / 3));
    await frames(page);
    expect(await offsetFromNewest(page)).toBeGreaterThan(0);
    const input = page.locator(".orv-conversation-input");
    await input.getByRole("textbox", { name: "Type a message" }).fill("Back to the newest");
    await input.getByRole("button", { name: "Send", exact: true }).click();
    await page.waitForFunction((s) => {
      const e = document.querySelector(s)!;
      return Math.round(e.scrollHeight - e.clientHeight - e.scrollTop) === 0;
    }, list);
    // The bot's answer quotes the same words, so two rows may match; `first` keeps the wait from
    // failing on that.
    await page.locator(row, { hasText: "Back to the newest" }).first().waitFor();
    expect(await page.getByRole("button", { name: "New messages" }).count()).toBe(0);
  });

  it("announces an arriving bot message once, in a live region outside the drawn list", async () => {
    await botSays(server, "event");
    const live = page.locator('[aria-live="polite"]');
    await live.getByText("The bot is back. The agent left the conversation").last().waitFor();
    // With the drawn list announcing too, the message could be read out twice, and so could old
    // rows drawn again while scrolling.
    expect(await page.$eval(list, (e) => e.getAttribute("aria-live"))).toBe("off");
  });

  it("opens a bot picture in the image viewer, which a pinch zooms and a finger moves, and closes back to the chat", async () => {
    await botSays(server, "image");
    // The picture message itself, not an earlier carousel card's picture.
    const open = page
      .locator(list)
      .getByRole("button", { name: "Open image" })
      .filter({ has: page.locator('img[src$="/media/photo.png"]') })
      .last();
    await open.locator("img").waitFor();
    await open.click();
    const viewer = page.locator('.orv-route[data-route="/Chat/Image"]');
    const picture = viewer.getByRole("img", { name: "Image" });
    await picture.waitFor();
    expect(await picture.getAttribute("src")).toBe(await open.locator("img").getAttribute("src"));
    await viewer.getByRole("progressbar").waitFor({ state: "detached" });
    // An image that failed to load has a natural width of 0, so the vanished progress bar alone
    // would not be enough.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The fingers go on the viewer once it has risen into place.
    await viewer.evaluate((frame) => Promise.all(frame.getAnimations().map((a) => a.finished)));

    const cdp = await browser.context.newCDPSession(page);
    // A finger's id is its index in the list, so a finger keeps its identity from one call to the
    // next only if the order stays the same. An empty list, as on `touchEnd`, lifts all fingers.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: [number, number][] = []) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });
    // Fingers 100 pixels apart that end 240 apart: the picture stops at twice its fitted size.
    await touch("touchStart", [
      [150, 400],
      [250, 400],
    ]);
    // Both fingers move away from x = 200, half the page's width. The last step, 120 to each side,
    // is 240 / 100 = 2.4 times the starting distance, which is beyond the limit of 2 checked
    // below.
    for (const half of [60, 80, 100, 120]) {
      await touch("touchMove", [
        [200 - half, 400],
        [200 + half, 400],
      ]);
    }
    await touch("touchEnd");
    const viewport = viewer.getByRole("group", { name: "Image viewer" });
    expect(await viewport.evaluate((e) => e.scrollWidth / e.clientWidth)).toBe(2);
    // One finger moves the enlarged picture.
    await touch("touchStart", [[300, 400]]);
    // The finger travels from 300 to 150, and the expected scroll offset is the same 150 pixels.
    for (const x of [250, 200, 150]) await touch("touchMove", [[x, 400]]);
    await touch("touchEnd");
    expect(await viewport.evaluate((e) => e.scrollLeft)).toBe(150);

    await viewer.getByRole("button", { name: "Close", exact: true }).click();
    await viewer.waitFor({ state: "detached" });
    // Closing the viewer gives the focus back to a picture button in the chat.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Open image");
  });

  it("keeps the chat open on the platform's back action", async () => {
    await page.locator(list).click({ position: { x: 5, y: 5 } });
    // Tells the history entry marked by the module from the page's original one, whose state is
    // null.
    const ownEntry = () =>
      page.evaluate(() => (history.state as { orvBackGuard?: boolean } | null)?.orvBackGuard);
    expect(await ownEntry()).toBe(true);
    await page.goBack();
    // Going back consumed the marked entry only; the page stayed loaded, so the chat must still be
    // visible.
    await page.waitForFunction(() => history.state === null);
    expect(await page.locator(".orv-chat-screen").isVisible()).toBe(true);
    // The next press in the module makes the back action land in the module again.
    await page.locator(list).click({ position: { x: 5, y: 5 } });
    expect(await ownEntry()).toBe(true);
  });

  it("closes the module with the first header button when no host decides, and opens it again", async () => {
    await page.getByRole("button", { name: "Close chat" }).click();
    // A plain page cannot close itself: it says the chat is closed and offers it again, not a blank page.
    const reopen = page.getByRole("button", { name: "Open the chat again" });
    await reopen.waitFor();
    expect(await page.getByText("The chat is closed").isVisible()).toBe(true);
    expect(await page.locator(".orv-chat-screen").isVisible()).toBe(false);
    expect(logLines.some((line) => line.includes("The page cannot close itself"))).toBe(true);
    // The chat comes back within the same page, without a reload.
    await reopen.click();
    await page.locator(".orv-chat-screen").waitFor();
    expect(await page.getByRole("textbox", { name: "Type a message" }).isVisible()).toBe(true);
  });
  it("shows why it cannot start, with a retry, when the store fails after the kept conversation was drawn", async () => {
    // Sent by the test before: part of the kept conversation.
    const kept = page.locator(list).getByText("Typed before the store opened", { exact: false }).first();
    const worker = /\/sqlite_worker-[^/]*\.js$/;
    // The worker's script comes late and then fails: the kept copy is drawn first.
    await browser.context.route(worker, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.fulfill({ status: 404, body: "" });
    });
    try {
      await page.reload();
      await kept.waitFor();
      const alert = page.getByRole("alert");
      await alert.getByText("The chat could not start").waitFor();
      expect(await alert.innerText()).toContain("The SQLite worker failed: it did not load");
      // The conversation already drawn must give way to the error, so that nobody types into a
      // chat that has no store.
      expect(await page.locator(list).count()).toBe(0);
    } finally {
      // Has to happen before the retry below, which would otherwise get the 404 again.
      await browser.context.unroute(worker);
    }
    await page.getByRole("alert").getByRole("button", { name: "Try again" }).click();
    await kept.waitFor();
    await page.getByRole("textbox", { name: "Type a message" }).waitFor();
  });
});

// No profile is kept here, and each test opens a new context, so the module finds no stored
// conversation.
describe("the first start", () => {
  let server: DevServer | undefined;
  let browser: Browser;

  beforeAll(async () => {
    browser = await TestBrowser.launch();
  });
  afterEach(async () => {
    await server?.close();
    // Cleared so that a test whose server does not start cannot close the previous one a second
    // time.
    server = undefined;
  });
  afterAll(() => browser?.close());

  it("draws a tinted header icon from a host without CORS untinted rather than not at all", async () => {
    // Another origin that serves the drawing without an Access-Control-Allow-Origin header.
    const icons = createServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "image/svg+xml" });
      response.end(
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="24" height="24"/></svg>',
      );
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => icons.listen(0, "127.0.0.1", resolve));
    const url = `http://localhost:${(icons.address() as AddressInfo).port}/menu.svg`;
    try {
      server = await serve({
        showGetStartedBeforeFirstUse: false,
        secondHeaderActionIcon: { type: "svg", url, color: "#ffffff" },
      });
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      const button = page.getByRole("button", { name: "More" });
      // A plain image element may show a picture from another origin without CORS, while a CSS
      // mask, which tinting can use, may not. Finding the `img` therefore shows the untinted
      // fallback.
      await button.locator(`img[src="${url}"]`).waitFor();
      expect(
        await button.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
      // The icon server's `close` calls back only when its connections have ended, so the page
      // that may hold one goes first.
      await context.close();
    } finally {
      await new Promise((resolve) => icons.close(resolve));
    }
  });

  it("opens the chat at once when the configuration wants no welcome screen", async () => {
    server = await serve({ showGetStartedBeforeFirstUse: false });
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.locator(list).getByText("Welcome! I am the demo bot.").waitFor();
    // Checked after the greeting is there; on a page not drawn yet the count would be 0 in any
    // case.
    expect(await page.getByRole("button", { name: "Start chatting" }).count()).toBe(0);
    await context.close();
  });

  it.each([
    ["not JSON", "apiUrl: http://example.com", "is not JSON"],
    ["a mistyped value", JSON.stringify({ apiUrl: 5 }), 'is invalid: Configuration key "apiUrl"'],
  ])(
    "shows why it cannot start, in a page outside a host, when the packaged configuration is %s",
    async (_, body, reason) => {
      // The server keeps a valid configuration. Only the page's request for it is answered with
      // the broken body, so removing the route is enough for the retry to succeed.
      server = await serve();
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.route("**/unversioned_files/config.json", (route) =>
        route.fulfill({ contentType: "application/json", body }),
      );
      await page.goto(`${server.url}/`);
      const alert = page.getByRole("alert");
      await alert.getByText("The chat could not start").waitFor();
      // The file's name and the reason form one sentence, for example
      // "unversioned_files/config.json is not JSON".
      expect(await alert.innerText()).toContain(`unversioned_files/config.json ${reason}`);
      expect(await alert.innerText()).toContain("neither in a host's web view nor embedded");
      await page.screenshot({ path: "test-results/start_failure.png" });
      // Trying again starts the page afresh, here with a configuration that works.
      await page.unroute("**/unversioned_files/config.json");
      await alert.getByRole("button", { name: "Try again" }).click();
      await page.getByRole("button", { name: "Start chatting" }).waitFor();
      await context.close();
    },
  );

  it("shows why it cannot start when the database worker's script does not load, and starts on a retry", async () => {
    server = await serve();
    const context = await browser.newContext();
    const page = await context.newPage();
    // The page's first script begins the worker: it fails before the module's code is in.
    await page.route("**/assets/sqlite_worker-*.js", (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto(`${server.url}/`);
    const alert = page.getByRole("alert");
    await alert.getByText("The chat could not start").waitFor();
    expect(await alert.innerText()).toContain("The SQLite worker failed: it did not load");
    // Removed before the retry, so that the worker's script now comes from the server.
    await page.unroute("**/assets/sqlite_worker-*.js");
    await alert.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("button", { name: "Start chatting" }).waitFor();
    await context.close();
  });

  it("shows the progress, then the error without the server's configuration; the retry shows the progress again and then the welcome page", async () => {
    server = await serve();
    const context = await browser.newContext();
    const page = await context.newPage();
    // Channel information requests wait for the test, which fails or passes them.
    const waiting: Route[] = [];
    let arrived: (() => void) | undefined;
    // Hands out the held requests in the order they came. A request that is already waiting is
    // returned at once; otherwise the route handler wakes this function through `arrived`, and the
    // loop looks at the queue again.
    const nextRequest = async (): Promise<Route> => {
      while (waiting.length === 0) await new Promise<void>((resolve) => (arrived = resolve));
      return waiting.shift()!;
    };
    // The request is neither answered nor passed on here, so the page stays in its loading state
    // for as long as the test needs to look at it.
    await page.route("**/connector/zem/info/**", (route) => {
      waiting.push(route);
      arrived?.();
    });
    const progress = page.getByRole("progressbar");
    const retry = page.getByRole("button", { name: "Try again" });

    await page.goto(`${server.url}/`);
    // The progress must be seen before the request is failed, as the error replaces it afterwards.
    await progress.waitFor();
    await (await nextRequest()).abort("internetdisconnected");
    await retry.waitFor();
    expect(await page.getByText("We couldn't connect").isVisible()).toBe(true);

    await retry.click();
    // The second request is held as well, which keeps the progress on the screen until it is let
    // through.
    await progress.waitFor();
    await (await nextRequest()).continue();
    await page.getByRole("button", { name: "Start chatting" }).waitFor();
    await context.close();
  });
});
