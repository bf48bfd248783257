/*
 * Drives the built module through its screens in a real browser and expects the accessibility
 * audit to report an empty list on each. One build, one server and one page are set up once and
 * shared, so the tests run in order and most start where the one before stopped: the chat is
 * entered from the welcome screen, and the share sheet and image viewer open over that chat. Each
 * test brings up a state, waits for an element that proves it is there, lets the page settle and
 * then audits. The location test alone loads the page again.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevServer } from "../server/dev_server";
import { botSays } from "./bot_says";
import { TestBrowser, type PersistentBrowser } from "./browser";
import { audit } from "./axe_audit";
import { ModuleBuild } from "./module_build";

const list = ".orv-message-list";

/** Waits until the page has drawn twice and every transition has ended. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    // A cancelled animation rejects its finished promise, which must not fail the test. One that
    // repeats forever would never finish, so nothing of that kind may be running when this is
    // called.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });

describe("the built module under the axe-core audit", () => {
  let module: ModuleBuild;
  let server: DevServer;
  let browser: PersistentBrowser;
  let page: Page;

  beforeAll(async () => {
    module = await ModuleBuild.build();
    // The server's places and tiles, so that the location search answers without a network.
    server = await module.serve({ maps: true });
    browser = await TestBrowser.launchPersistent();
    page = await browser.context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
  });
  afterAll(async () => {
    // Setup may have stopped halfway, leaving later variables undefined. Release runs in reverse
    // order of creation, so the build is removed only after its server has closed.
    await browser?.close();
    await server?.close();
    await module?.remove();
  });

  it("finds nothing on the welcome screen", async () => {
    await page.goto(`${server.url}/`);
    await page.getByRole("button", { name: "Start chatting" }).waitFor();
    await settled(page);
    expect(await audit(page)).toEqual([]);
  });

  it("finds nothing in the chat showing every kind of message the demo bot sends", async () => {
    await page.getByRole("button", { name: "Start chatting" }).click();
    await page.locator(list).getByText("Welcome! I am the demo bot.").waitFor();
    await botSays(server, "everything");
    await page.locator(list).getByText("The bot is back").waitFor();
    await settled(page);
    expect(await audit(page)).toEqual([]);
    // The older messages, drawn as the list scrolls to them.
    await page.$eval(list, (e) => (e.scrollTop = e.scrollHeight / 2));
    await settled(page);
    expect(await audit(page)).toEqual([]);
    // Buttons with texts of their own, each wholly on screen: what they show must be in their names.
    for (const button of ['button[aria-label$=", Open file"]', 'button[aria-label^="Play audio"]']) {
      const selector = `${list} ${button}`;
      // The count is checked before any scrolling, then after moving to 0, 400, 800 and so on from
      // the top, because a row far from the view may not be in the document yet.
      for (let top = 0; (await page.locator(selector).count()) === 0; top += 400) {
        await page.$eval(list, (e, to) => (e.scrollTop = to), top);
        await settled(page);
      }
      await page.locator(selector).first().scrollIntoViewIfNeeded();
      await settled(page);
      expect(await audit(page, selector)).toEqual([]);
    }
    // Back to the newest messages for the tests that follow; the browser clamps the value to the
    // furthest scroll position.
    await page.$eval(list, (e) => (e.scrollTop = e.scrollHeight));
    await settled(page);
  });

  it("finds nothing on the share sheet", async () => {
    await page.getByRole("button", { name: "Share", exact: true }).click();
    await page.getByRole("dialog", { name: "Share" }).waitFor();
    await settled(page);
    expect(await audit(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Share" }).waitFor({ state: "detached" });
  });

  it("finds nothing in the image viewer", async () => {
    await botSays(server, "image");
    // The chat may already hold earlier images, so the last match is taken.
    const open = page.locator(list).getByRole("button", { name: "Open image" }).last();
    await open.locator("img").waitFor();
    await open.click();
    const viewer = page.locator('.orv-route[data-route="/Chat/Image"]');
    await viewer.getByRole("img", { name: "Image" }).waitFor();
    await viewer.getByRole("progressbar").waitFor({ state: "detached" });
    await settled(page);
    expect(await audit(page)).toEqual([]);
    await viewer.getByRole("button", { name: "Close", exact: true }).click();
    await viewer.waitFor({ state: "detached" });
  });

  it("finds nothing on the web page screen", async () => {
    await botSays(server, "buttons");
    await page.getByRole("button", { name: "Open a web page" }).last().click();
    const screen = page.locator('.orv-route[data-route="/Chat/Webpage"]');
    await screen.getByRole("progressbar").waitFor({ state: "detached" });
    await settled(page);
    expect(await audit(page)).toEqual([]);
  });

  it("finds nothing on the location search, with suggestions and with none", async () => {
    // A fresh page of the chat: the location screen over nothing else.
    await page.goto(`${server.url}/`);
    const start = page.getByRole("button", { name: "Start chatting" });
    const share = page.getByRole("button", { name: "Share", exact: true });
    // Which button appears depends on whether the welcome screen was completed in this profile, so
    // either one ends the wait.
    await start.or(share).first().waitFor();
    if (await start.isVisible()) await start.click();
    await share.click();
    await page.getByRole("button", { name: /Send your position/ }).click();
    const screen = page.locator('.orv-route[data-route="/Chat/Location"]');
    await screen.getByRole("button", { name: "Search", exact: true }).click();
    const field = screen.getByRole("textbox", { name: "Search for a place" });
    await field.pressSequentially("Tow");
    await screen.getByRole("button", { name: /^Tower Bridge/ }).waitFor();
    await settled(page);
    expect(await audit(page)).toEqual([]);
    // The keys are added to the text already there, so the search becomes "Towzq", which matches
    // no place.
    await field.pressSequentially("zq");
    await screen.getByRole("status").getByText("No places found").waitFor();
    await settled(page);
    expect(await audit(page)).toEqual([]);
  });
});
