import { readFile } from "node:fs/promises";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../server/dev_server";
import { StandaloneConfig } from "../server/standalone_config";
import { TestBrowser } from "./browser";
import { botSays } from "./bot_says";
import { ModuleBuild } from "./module_build";

const list = ".orv-message-list";
const row = ".orv-message-row";
const phone = { width: 390, height: 844 };
/** The widest phone the layout is made for, and a desktop window of the same height. */
const widePhone = { width: 430, height: 800 };
const desktop = { width: 1280, height: 800 };

/** A drawn box of the page: where it lies from the left and the right edge of an area. */
interface Box {
  readonly what: string;
  readonly fromLeft: number;
  readonly fromRight: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The boxes that draw something inside `root` (a fill, a border, a picture, a tinted icon, a
 * button), in document order, measured against the edges of `area` (by default the root itself).
 */
function boxesOf(root: Locator, area?: string): Promise<Box[]> {
  return root.evaluate((element, areaSelector) => {
    const frame = (areaSelector ? document.querySelector(areaSelector)! : element).getBoundingClientRect();
    const drawn: Box[] = [];
    for (const e of [element, ...element.querySelectorAll("*")]) {
      const style = getComputedStyle(e);
      const paints =
        style.backgroundColor !== "rgba(0, 0, 0, 0)" ||
        parseFloat(style.borderTopWidth) > 0 ||
        (style.maskImage || style.webkitMaskImage || "none") !== "none" ||
        e.tagName === "IMG" ||
        e.tagName === "BUTTON";
      const r = e.getBoundingClientRect();
      if (!paints || r.width === 0 || r.height === 0) continue;
      // What is laid out left to right on purpose (a map, a player's timeline) does not mirror inside.
      const island = e.parentElement?.closest('[dir="ltr"]');
      if (island && element.contains(island)) continue;
      drawn.push({
        what: `${e.tagName.toLowerCase()}.${e.className}`,
        fromLeft: Math.round(r.left - frame.left),
        fromRight: Math.round(frame.right - r.right),
        top: Math.round(r.top - frame.top),
        width: Math.round(r.width),
        height: Math.round(r.height),
      });
    }
    return drawn;
  }, area);
}

/** Right to left mirrors left to right: each box lies as far from the right as it did from the left. */
function expectMirrored(leftToRight: readonly Box[], rightToLeft: readonly Box[]): void {
  expect(rightToLeft.length).toBe(leftToRight.length);
  const mirrored = leftToRight.map((b) => ({ ...b, fromLeft: b.fromRight, fromRight: b.fromLeft }));
  const near = (boxes: readonly Box[]) =>
    boxes.map((b) => `${b.what} ${b.fromLeft}/${b.fromRight} ${b.top} ${b.width}x${b.height}`);
  // Rounding may put a box one pixel off; anything more is a layout that does not mirror.
  const differing = mirrored.filter((b, i) => {
    const r = rightToLeft[i]!;
    return (
      Math.abs(b.fromLeft - r.fromLeft) > 1 ||
      Math.abs(b.top - r.top) > 1 ||
      Math.abs(b.width - r.width) > 1 ||
      Math.abs(b.height - r.height) > 1
    );
  });
  if (differing.length > 0) expect(near(rightToLeft)).toEqual(near(mirrored));
}

let module: ModuleBuild;
let server: DevServer;
let browser: Browser;
let config: Record<string, unknown>;

beforeAll(async () => {
  module = await ModuleBuild.build();
  server = await startDevServer({ staticDir: module.dir });
  const path = await StandaloneConfig.write(module.dir, {
    apiUrl: server.url,
    apiToken: server.botToken,
    botName: server.botName,
  });
  config = JSON.parse(await readFile(path, "utf8")) as Record<string, unknown>;
  browser = await TestBrowser.launch();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await module?.remove();
});

/** A fresh installation of the module in a window of `size`, with the configuration changed by `changes`. */
async function openModule(
  size: { width: number; height: number },
  changes: Record<string, unknown> = {},
  touch = false,
): Promise<{ context: BrowserContext; page: Page }> {
  // A touch phone has a coarse pointer and no physical keyboard.
  const context = await browser.newContext({ viewport: size, hasTouch: touch, isMobile: touch });
  const page = await context.newPage();
  await page.route("**/unversioned_files/config.json", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify({ ...config, ...changes }) }),
  );
  await page.goto(`${server.url}/`);
  await page.getByRole("button", { name: "Start chatting" }).waitFor();
  return { context, page };
}

/** From the welcome page into the chat, where the bot's greeting arrives. */
async function startChat(page: Page): Promise<string> {
  await page.getByRole("button", { name: "Start chatting" }).click();
  await page.locator(list).getByText("Welcome! I am the demo bot.").waitFor();
  const user = server.store.users.at(-1);
  if (!user) throw new Error("No device user has connected yet");
  return user.userId;
}

/** Sends `text` from the input with the send button and waits until the server has it. */
async function send(page: Page, text: string): Promise<void> {
  await page.getByRole("textbox", { name: "Type a message" }).fill(text);
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await page.locator(list).getByText(`You said: "${text}"`, { exact: false }).waitFor();
}

/** Every picture of the list loaded, and the list's height unchanged for ten frames. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll<HTMLImageElement>(`${selector} img`)].every((i) => i.complete),
    list,
  );
  // Maps and video stills size themselves after their pictures: wait for the list to stop growing.
  await page.evaluate(async (selector) => {
    const element = document.querySelector(selector)!;
    let height = -1;
    for (let still = 0; still < 10;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      still = element.scrollHeight === height ? still + 1 : 0;
      height = element.scrollHeight;
    }
  }, list);
}

describe("right to left", () => {
  const pages: { context: BrowserContext; page: Page }[] = [];
  afterAll(async () => {
    for (const { context } of pages) await context.close();
  });

  /** The same conversation in a left-to-right and a right-to-left window. */
  async function both(): Promise<[Page, Page]> {
    if (pages.length === 0) {
      for (const rightToLeftMode of [false, true]) {
        const opened = await openModule(phone, { rightToLeftMode });
        pages.push(opened);
        // The demo theme puts the choices at the right; "side" follows the reading direction.
        await opened.page.route("**/theme/**", async (route) => {
          const response = await route.fetch();
          const theme = (await response.json()) as Record<string, Record<string, unknown>>;
          for (const group of Object.values(theme)) {
            if ("reply_position" in group) group.reply_position = "side";
          }
          await route.fulfill({ response, json: theme });
        });
        const userId = await startChat(opened.page);
        await send(opened.page, "Hello there");
        await botSays(server, "everything", userId);
        await opened.page.locator(list).getByText("The bot is back").waitFor();
        await botSays(server, "quick replies", userId);
        await opened.page.getByRole("button", { name: "Talk to an agent" }).waitFor();
        await settle(opened.page);
      }
    }
    return [pages[0]!.page, pages[1]!.page];
  }

  it("mirrors the header", async () => {
    const [ltr, rtl] = await both();
    const header = await boxesOf(ltr.locator(".orv-app-bar"));
    expect(header.length).toBeGreaterThan(0);
    expectMirrored(header, await boxesOf(rtl.locator(".orv-app-bar")));
  });

  it("mirrors every message of the chat, own and the bot's, from the newest to the oldest", async () => {
    const [ltr, rtl] = await both();
    const total = await ltr.$eval(list, (e) => e.scrollHeight);
    expect(await rtl.$eval(list, (e) => e.scrollHeight)).toBe(total);
    // Both lists at the same places from the newest end up to the oldest.
    for (let offset = 0; offset < total; offset += 600) {
      for (const page of [ltr, rtl]) {
        await page.$eval(list, (e, o) => (e.scrollTop = e.scrollHeight - e.clientHeight - o), offset);
        await settle(page);
      }
      const rows = async (page: Page) => {
        const drawn = page.locator(`${list} ${row}`);
        const boxes: Box[][] = [];
        for (let i = 0; i < (await drawn.count()); i++) {
          boxes.push(await boxesOf(drawn.nth(i), `${list} > div`));
        }
        return boxes;
      };
      const left = await rows(ltr);
      const right = await rows(rtl);
      expect(right.length).toBe(left.length);
      expect(left.flat().length).toBeGreaterThan(0);
      left.forEach((boxes, i) => expectMirrored(boxes, right[i]!));
    }
  });

  it("mirrors the share sheet", async () => {
    const [ltr, rtl] = await both();
    const sheets: Box[][] = [];
    for (const page of [ltr, rtl]) {
      await page.getByRole("button", { name: "Share", exact: true }).click();
      await page.waitForFunction(
        () => document.querySelector<HTMLElement>(".orv-bottom-sheet")?.dataset.offset === "0",
      );
      sheets.push(await boxesOf(page.locator(".orv-bottom-sheet")));
      await page.locator(".orv-bottom-sheet").getByRole("button", { name: "Close" }).click();
      await page.locator(".orv-bottom-sheet").waitFor({ state: "detached" });
    }
    expect(sheets[0]!.length).toBeGreaterThan(0);
    expectMirrored(sheets[0]!, sheets[1]!);
  });
});

describe("the share sheet", () => {
  let opened: { context: BrowserContext; page: Page } | undefined;
  afterEach(() => opened?.context.close());

  it("paints its whole height, down to the bottom edge", async () => {
    opened = await openModule(phone);
    const { page } = opened;
    await startChat(page);
    await page.getByRole("button", { name: "Share", exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>(".orv-bottom-sheet")?.dataset.offset === "0",
    );
    // Every point of the sheet down its middle lies on something of the sheet that has a fill.
    const unpainted = await page.$eval(".orv-bottom-sheet", (sheet) => {
      const r = sheet.getBoundingClientRect();
      const gaps: number[] = [];
      for (let y = Math.ceil(r.top); y < r.bottom; y++) {
        let e: Element | null = document.elementFromPoint(r.left + r.width / 2, y);
        let filled = false;
        while (e && sheet.contains(e)) {
          if (getComputedStyle(e).backgroundColor !== "rgba(0, 0, 0, 0)") filled = true;
          e = e.parentElement;
        }
        if (!filled) gaps.push(Math.round(y - r.top));
      }
      return gaps;
    });
    expect(unpainted).toEqual([]);
  });
});

describe("a desktop window", () => {
  const opened: { context: BrowserContext; page: Page }[] = [];
  afterEach(async () => {
    for (const { context } of opened.splice(0)) await context.close();
  });

  it("centres the welcome page at a phone's width", async () => {
    const { page } = await openModule(desktop);
    opened.push({ context: page.context(), page });
    const start = (await page.getByRole("button", { name: "Start chatting" }).boundingBox())!;
    expect(start.width).toBeLessThanOrEqual(widePhone.width);
    expect(Math.round(start.x + start.width / 2)).toBe(desktop.width / 2);
    const preview = (await page.getByText("Orv Demo Bot", { exact: true }).boundingBox())!;
    expect(Math.round(preview.x + preview.width / 2)).toBe(desktop.width / 2);
    await page.screenshot({ path: "test-results/welcome_desktop.png" });
  });

  it("draws messages, pictures and cards as large as on the widest phone", async () => {
    const widths: number[][][] = [];
    for (const size of [widePhone, desktop]) {
      const window = await openModule(size);
      opened.push(window);
      const userId = await startChat(window.page);
      await send(window.page, "Hello there");
      await botSays(server, "everything", userId);
      await window.page.locator(list).getByText("The bot is back").waitFor();
      await settle(window.page);
      // From the picture up to the cards, a little above the newest end.
      await window.page.$eval(list, (e) => (e.scrollTop = e.scrollHeight - e.clientHeight - 1500));
      await settle(window.page);
      const rows = window.page.locator(`${list} ${row}`);
      const drawn: number[][] = [];
      for (let i = 0; i < (await rows.count()); i++) {
        drawn.push((await boxesOf(rows.nth(i), `${list} > div`)).map((b) => b.width));
      }
      widths.push(drawn);
      if (size === desktop) await window.page.screenshot({ path: "test-results/chat_desktop.png" });
    }
    const [onPhone, onDesktop] = widths as [number[][], number[][]];
    expect(onDesktop.length).toBe(onPhone.length);
    let compared = 0;
    onPhone.forEach((boxes, i) =>
      boxes.forEach((width, j) => {
        // What spans the whole screen (event lines) grows with it; everything else keeps its size.
        if (width >= widePhone.width - 1) return;
        expect(Math.abs(onDesktop[i]![j]! - width), `row ${i}, box ${j}`).toBeLessThanOrEqual(1);
        compared++;
      }),
    );
    expect(compared).toBeGreaterThan(10);
  });

  it.each([
    ["a desktop window, where Enter sends and Shift+Enter adds a line", desktop, false, true],
    ["a phone, where Enter adds a line", phone, true, false],
  ])("on %s", async (_, size, touch, enterSends) => {
    const window = await openModule(size, {}, touch);
    opened.push(window);
    const { page } = window;
    await startChat(page);
    const field = page.getByRole("textbox", { name: "Type a message" });
    await field.click();
    await page.keyboard.type("First line");
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.type("second line");
    expect(await field.inputValue()).toBe("First line\nsecond line");
    await page.keyboard.press("Enter");
    if (enterSends) {
      await page.locator(row, { hasText: "second line" }).first().waitFor();
      expect(await field.inputValue()).toBe("");
    } else {
      expect(await field.inputValue()).toBe("First line\nsecond line\n");
      expect(await page.locator(row, { hasText: "second line" }).count()).toBe(0);
    }
  });
});
