import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevServer } from "../server/dev_server";
import { TestBrowser, type PersistentBrowser } from "./browser";
import { ModuleBuild } from "./module_build";

const list = ".orv-message-list";
const seedPage = "bench/pages/seed_conversation.html";
const stored = 200;
const newest = "Newest stored message";
const oldest = "Oldest stored message";
const field = { name: "Type a message" } as const;

/** Waits until the page has drawn twice, so that the list has measured and placed what scrolled in. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

const offsetFromNewest = (page: Page) =>
  page.$eval(list, (e) => Math.round(e.scrollHeight - e.clientHeight - e.scrollTop));

/**
 * Takes the topmost row wholly in the list's view, and from then on notes where it is each time the
 * list's viewport changes size, after the list itself has heard of it: what is painted then.
 */
const watchRow = (page: Page) =>
  page.$eval(list, (element) => {
    const top = element.getBoundingClientRect().top;
    const rows = [...element.querySelectorAll<HTMLElement>(".orv-message-row")];
    const row = rows.find((r) => r.getBoundingClientRect().top >= top)!;
    const key = row.dataset.key!;
    const seen: number[] = [];
    const topOf = () =>
      element.querySelector(`.orv-message-row[data-key="${key}"]`)?.getBoundingClientRect().top ?? NaN;
    // Made after the list's own observer, so its callbacks come after the list's.
    new ResizeObserver(() => seen.push(topOf())).observe(element);
    (window as unknown as { watched: () => { top: number; seen: number[] } }).watched = () => ({
      top: topOf(),
      seen: seen.splice(0),
    });
    return { key, top: topOf() };
  });

/** Where the watched row is now, and where it was at each resize of the viewport since last asked. */
const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { watched: () => { top: number; seen: number[] } }).watched());

/** Scrolls the list to `screens` viewport heights above its newest end and waits for it to settle. */
async function scrollUp(page: Page, screens: number): Promise<void> {
  await page.$eval(
    list,
    (element, screens) => {
      element.scrollTop = element.scrollHeight - element.clientHeight * (1 + screens);
    },
    screens,
  );
  await page.locator(".orv-older-progress").waitFor({ state: "detached" });
  await frames(page);
}

/** Scrolls the list up until the whole conversation is loaded and its oldest message is at the top. */
async function scrollToOldest(page: Page): Promise<void> {
  await page.waitForFunction(
    ([selector, text]) => {
      const element = document.querySelector(selector)!;
      element.scrollTop = 0;
      return element.textContent.includes(text) && !document.querySelector(".orv-older-progress");
    },
    [list, oldest] as const,
    { polling: 200 },
  );
  await frames(page);
}

const stripShown = (page: Page) => page.locator(".orv-connection-strip").getByText("Connecting…");
const barHeight = (page: Page) => page.$eval(".orv-app-bar", (e) => e.clientHeight);

let module: ModuleBuild;
beforeAll(async () => {
  module = await ModuleBuild.build([seedPage]);
});
afterAll(() => module?.remove());

describe.each([
  { size: { width: 390, height: 844 }, rightToLeftMode: false },
  { size: { width: 1280, height: 800 }, rightToLeftMode: true },
])(
  "the list's viewport changing size at $size.width x $size.height, right to left $rightToLeftMode",
  ({ size, rightToLeftMode }) => {
    let server: DevServer;
    let browser: PersistentBrowser;
    let page: Page;

    beforeAll(async () => {
      server = await module.serve({ config: { rightToLeftMode } });
      browser = await TestBrowser.launchPersistent();
      page = await browser.context.newPage();
      await page.setViewportSize(size);
      await page.goto(
        `${server.url}/${seedPage}?count=${stored}&newest=${encodeURIComponent(newest)}&markBack=${stored - 1}&markText=${encodeURIComponent(oldest)}`,
      );
      await page.evaluate(() => (window as unknown as { seeded: Promise<number> }).seeded);
      await page.goto(`${server.url}/`);
      await page.locator(list).getByText(newest).waitFor();
      await page.waitForFunction(() => document.querySelector(".orv-app-bar")?.clientHeight === 56);
      await frames(page);
    });
    afterAll(async () => {
      await browser?.close();
      await server?.close();
    });

    /** Runs `change` with the list scrolled up and expects the row in view not to move at any point. */
    async function expectStill(change: () => Promise<void>): Promise<void> {
      const before = await watchRow(page);
      await change();
      await frames(page);
      const after = await watched(page);
      expect(after.seen.length).toBeGreaterThan(0);
      for (const top of [...after.seen, after.top]) expect(Math.abs(top - before.top)).toBeLessThanOrEqual(1);
    }

    it("keeps the message in view still while the connection strip comes and goes", async () => {
      await scrollUp(page, 1.5);
      await expectStill(async () => {
        server.faults.refuseConnections();
        server.faults.dropSockets();
        await stripShown(page).waitFor();
      });
      await expectStill(async () => {
        server.faults.allowConnections();
        await stripShown(page).waitFor({ state: "detached", timeout: 30_000 });
      });
      expect(await barHeight(page)).toBe(56);
    });

    it("keeps the message in view still while the text field grows and shrinks", async () => {
      await scrollUp(page, 1.5);
      const text = page.getByRole("textbox", field);
      await expectStill(() => text.fill("one\ntwo\nthree\nfour"));
      await expectStill(() => text.fill(""));
    });

    it("keeps the message in view still while the window changes height", async () => {
      await scrollUp(page, 1.5);
      await expectStill(() => page.setViewportSize({ width: size.width, height: size.height - 240 }));
      await expectStill(() => page.setViewportSize(size));
    });

    it("keeps the oldest message still at the top while the strip comes and goes and the window changes height", async () => {
      await scrollToOldest(page);
      await expectStill(async () => {
        server.faults.refuseConnections();
        server.faults.dropSockets();
        await stripShown(page).waitFor();
      });
      await expectStill(() => page.setViewportSize({ width: size.width, height: size.height - 240 }));
      await expectStill(() => page.setViewportSize(size));
      await expectStill(async () => {
        server.faults.allowConnections();
        await stripShown(page).waitFor({ state: "detached", timeout: 30_000 });
      });
      expect(await page.$eval(list, (e) => e.scrollTop)).toBe(0);
    });

    it("stays at the newest message while the strip comes and goes and the window changes height", async () => {
      await page.$eval(list, (e) => (e.scrollTop = e.scrollHeight));
      await frames(page);
      server.faults.refuseConnections();
      server.faults.dropSockets();
      await stripShown(page).waitFor();
      await page.setViewportSize({ width: size.width, height: size.height - 240 });
      await frames(page);
      expect(await offsetFromNewest(page)).toBe(0);
      server.faults.allowConnections();
      await stripShown(page).waitFor({ state: "detached", timeout: 30_000 });
      await page.setViewportSize(size);
      await frames(page);
      expect(await offsetFromNewest(page)).toBe(0);
      await page.locator(list).getByText(newest).waitFor();
    });
  },
);
