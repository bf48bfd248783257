/*
 * Checks that a message saved through `window.dataManager` outlives a reload of the page. Calls
 * run inside the page and their results come back as plain values, while the log tells whether the
 * database was created or found.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestBrowser, type PersistentBrowser } from "./browser";
import { PageServer } from "./page_server";

describe("DataManager in the browser", () => {
  let server: PageServer;
  let browser: PersistentBrowser;

  beforeAll(async () => {
    server = await PageServer.start();
    browser = await TestBrowser.launchPersistent();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // The page sets the object from script, so this wait is needed after each load, reloads
  // included.
  const ready = (page: Page) => page.waitForFunction(() => window.dataManager !== undefined);
  /** Log lines without time and source: "INF Tables updated". */
  const logged = async (page: Page) =>
    (await page.evaluate(() => window.dataManager.logLines)).map((line) =>
      line.replace(/^\[[^\]]*\] (\S+) \([^)]*\) /, "$1 "),
    );

  it("creates the schema in OPFS and keeps a saved message across a reload", async () => {
    const page = await browser.context.newPage();
    await page.goto(server.url("e2e/pages/data_manager.html"));
    await ready(page);
    await page.evaluate(() => window.dataManager.saveBotMessage("zem_m1", "Hello there", 1_700_000_000_123));
    const first = await logged(page);
    expect(first[0]).toBe("INF Database created");
    expect(first).toContain("INF Preferences.showGetStartedBeforeFirstUse DEFAULT 1 ADDED");
    expect(first.at(-1)).toBe("INF Tables updated");

    await page.reload();
    await ready(page);
    expect(await page.evaluate(() => window.dataManager.messages())).toEqual([
      ["zem_m1", "Hello there", 1_700_000_000_123],
    ]);
    // Comparing the complete log matters: one line, without "Database created", means the reload
    // opened the existing database and added no preferences.
    expect(await logged(page)).toEqual(["INF Tables updated"]);
  });
});
