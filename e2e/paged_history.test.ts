import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevServer } from "../server/dev_server";
import { audit } from "./axe_audit";
import { TestBrowser, type PersistentBrowser } from "./browser";
import { ModuleBuild } from "./module_build";

const list = ".orv-message-list";
const seedPage = "bench/pages/seed_conversation.html";
const stored = 300;
const newest = "Newest stored message";
const oldest = "Oldest stored message";

/** Waits until the page has drawn twice, so that the list has measured and placed what scrolled in. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** How far the list is from its newest end. */
const offsetFromNewest = (page: Page) =>
  page.$eval(list, (e) => Math.round(e.scrollHeight - e.clientHeight - e.scrollTop));

/**
 * Scrolls the list half a screen up, as far as its top, and takes the topmost row wholly in view
 * there (its key and box) before the list hears of the scroll: what it draws or loads after that
 * must not move the row. Half a screen lies inside what the list has drawn and measured already.
 */
const scrollUp = (page: Page) =>
  page.$eval(list, (element) => {
    element.scrollTop = Math.max(0, element.scrollTop - element.clientHeight / 2);
    const top = element.getBoundingClientRect().top;
    const rows = [...element.querySelectorAll<HTMLElement>(".orv-message-row")];
    const row = rows.find((r) => r.getBoundingClientRect().top >= top)!;
    const box = row.getBoundingClientRect();
    return { key: row.dataset.key!, top: box.top, atTop: element.scrollTop === 0 };
  });

/**
 * Jumps the list to its top, as a scroll bar or the Home key does, and takes the topmost row in view
 * (its key and box) and the list's height once the list has drawn there and asked for what is older,
 * before that can arrive. Undefined when the list is at its top already.
 */
const jumpToTop = (page: Page) =>
  page.$eval(
    list,
    (element) =>
      new Promise<{ key: string; top: number; scrollHeight: number } | undefined>((resolve) => {
        if (element.scrollTop === 0) return resolve(undefined);
        // Heard after the list's own listener, which has drawn the rows at the new place by then.
        element.addEventListener(
          "scroll",
          () => {
            const top = element.getBoundingClientRect().top;
            const rows = [...element.querySelectorAll<HTMLElement>(".orv-message-row")];
            const row = rows.find((r) => r.getBoundingClientRect().top >= top)!;
            resolve({
              key: row.dataset.key!,
              top: row.getBoundingClientRect().top,
              scrollHeight: element.scrollHeight,
            });
          },
          { once: true },
        );
        element.scrollTop = 0;
      }),
  );

/** Where the row of `key` is on the screen now. */
const boxOf = (page: Page, key: string) =>
  page.$eval(`${list} .orv-message-row[data-key="${key}"]`, (row) => ({
    top: row.getBoundingClientRect().top,
    height: row.getBoundingClientRect().height,
  }));

/** Every row's text, gathered by scrolling the list from its oldest end down to the newest. */
const rowsFromTheTop = (page: Page) =>
  page.$eval(list, async (element) => {
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const seen = new Map<string, string>();
    element.scrollTop = 0;
    await frames();
    for (;;) {
      for (const row of element.querySelectorAll<HTMLElement>(".orv-message-row")) {
        seen.set(row.dataset.key!, row.innerText.trim());
      }
      const bottom = element.scrollHeight - element.clientHeight;
      if (element.scrollTop >= bottom) break;
      element.scrollTop = Math.min(bottom, element.scrollTop + element.clientHeight / 2);
      await frames();
    }
    return [...seen.values()];
  });

describe("a long stored conversation in the browser", () => {
  let module: ModuleBuild;
  let server: DevServer;
  let browser: PersistentBrowser;
  let page: Page;
  const logLines: string[] = [];

  beforeAll(async () => {
    module = await ModuleBuild.build([seedPage]);
    server = await module.serve();
    browser = await TestBrowser.launchPersistent();
    page = await browser.context.newPage();
    page.on("console", (message) => logLines.push(message.text()));
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(
      `${server.url}/${seedPage}?count=${stored}&newest=${encodeURIComponent(newest)}&markBack=${stored - 1}&markText=${encodeURIComponent(oldest)}`,
    );
    await page.evaluate(() => (window as unknown as { seeded: Promise<number> }).seeded);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await module?.remove();
  });

  it("opens at the newest message with only its newest page loaded", async () => {
    await page.goto(`${server.url}/`);
    await page.locator(list).getByText(newest).waitFor();
    await frames(page);
    expect(await offsetFromNewest(page)).toBe(0);
    // Far less than the whole conversation is in the list: its height counts every loaded item.
    const rowHeight = await page.$eval(`${list} .orv-message-row`, (r) => r.getBoundingClientRect().height);
    const height = await page.$eval(list, (e) => e.scrollHeight);
    expect(height).toBeLessThan((stored * rowHeight) / 2);
  });

  it("loads older pages while scrolling up, without moving the message in view, up to the oldest", async () => {
    const progress = page.locator(".orv-older-progress");
    let steps = 0;
    for (; ; steps++) {
      expect(steps).toBeLessThan(2000);
      const before = await scrollUp(page);
      await frames(page);
      if ((await progress.count()) > 0) {
        await progress.waitFor({ state: "detached" });
        await frames(page);
      }
      // The row the user was looking at stays where the scroll put it, whatever was drawn or loaded.
      const after = await boxOf(page, before.key);
      expect(Math.abs(after.top - before.top)).toBeLessThan(2);
      if (before.atTop && (await progress.count()) === 0) break;
    }
    // Each page was asked for once, not at every scroll.
    const requests = logLines.filter((line) => line.includes("ChatBloc event: LoadOlderMessagesEvent"));
    expect(requests.length).toBeGreaterThan(1);
    expect(requests.length).toBeLessThan(steps / 2);
    const texts = await rowsFromTheTop(page);
    // The oldest message stands at the top, under the welcome message if one is shown.
    expect([0, 1]).toContain(texts.findIndex((text) => text.endsWith(oldest)));
    expect(texts.filter((text) => text.includes(newest))).toHaveLength(1);
    expect(texts.length).toBeGreaterThanOrEqual(stored);
    // Older messages are no news: no jump to the newest was offered, and the list came back down.
    expect(await page.getByRole("button", { name: "New messages" }).count()).toBe(0);
    expect(await offsetFromNewest(page)).toBe(0);
  });

  it("keeps the message in view still while each older page arrives with the list at its top", async () => {
    await page.reload();
    await page.locator(list).getByText(newest).waitFor();
    // The newest page may be drawn before the link is up: the connection strip goes first, so that only
    // the pages arriving move anything.
    await page.waitForFunction(() => document.querySelector(".orv-app-bar")?.clientHeight === 56);
    await frames(page);
    let pages = 0;
    for (let before = await jumpToTop(page); before; before = await jumpToTop(page)) {
      const arrived = await page
        .waitForFunction(
          ([s, height]) => document.querySelector(s)!.scrollHeight > height,
          [list, before.scrollHeight] as const,
          {
            timeout: 5000,
          },
        )
        .then(
          () => true,
          () => false,
        );
      if (!arrived) break;
      pages++;
      await frames(page);
      expect(Math.abs((await boxOf(page, before.key)).top - before.top)).toBeLessThan(2);
    }
    expect(pages).toBeGreaterThan(1);
    const texts = await rowsFromTheTop(page);
    expect([0, 1]).toContain(texts.findIndex((text) => text.endsWith(oldest)));
  });

  it("names the mark over the top of the list while an older page loads, and passes the audit", async () => {
    // The store's answers are held back once asked to, so that the page is seen loading.
    await page.addInitScript(() => {
      type Post = (this: Worker, ...args: Parameters<Worker["postMessage"]>) => void;
      const post = Object.getOwnPropertyDescriptor(Worker.prototype, "postMessage")!.value as Post;
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker["postMessage"]>) {
        const held = (window as unknown as { holdStore?: boolean }).holdStore;
        if (held) setTimeout(() => post.apply(this, args), 3000);
        else post.apply(this, args);
      } as Worker["postMessage"];
    });
    await page.reload();
    await page.locator(list).getByText(newest).waitFor();
    await frames(page);
    await page.evaluate(() => ((window as unknown as { holdStore: boolean }).holdStore = true));
    await page.$eval(list, (e) => (e.scrollTop = 0));
    const mark = page.getByRole("progressbar", { name: "Loading older messages" });
    await mark.waitFor();
    expect(await audit(page)).toEqual([]);
    await page.evaluate(() => ((window as unknown as { holdStore: boolean }).holdStore = false));
    await mark.waitFor({ state: "detached" });
  });
});
