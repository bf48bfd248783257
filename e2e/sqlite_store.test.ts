/*
 * Checks from a real browser where the SQLite store keeps its data: in OPFS across reloads, or in
 * memory when another tab holds the file or the origin has no OPFS. The tests load a page that
 * exposes the store as `window.sqliteStore` and call it through `page.evaluate`, so that what they
 * send and receive crosses between the two processes. The server is shared by the tests, while
 * each one gets a browser of its own.
 */
import type { BrowserContext, Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TestBrowser, type PersistentBrowser } from "./browser";
import { PageServer } from "./page_server";

/** A name for the loopback address that is not a secure context, so its pages get no OPFS. */
const insecureHost = "orv.test";

describe("SQLite in the browser", () => {
  let server: PageServer;
  let browser: PersistentBrowser;

  beforeAll(async () => {
    server = await PageServer.start([insecureHost]);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    browser = await TestBrowser.launchPersistent();
  });
  afterEach(async () => {
    await browser?.close();
  });

  const openPage = async (
    context: BrowserContext = browser.context,
    origin: string = server.origin,
  ): Promise<Page> => {
    const page = await context.newPage();
    await page.goto(`${origin}/e2e/pages/sqlite_store.html`);
    // The page's script sets this object when it runs; an `evaluate` made earlier would find it
    // undefined.
    await page.waitForFunction(() => window.sqliteStore !== undefined);
    return page;
  };
  const open = (page: Page) => page.evaluate(() => window.sqliteStore.open());
  // Gives the changes of the INSERT, so 1 for a new row. The INSERT is plain: a second save with
  // the same id fails on the primary key. `evaluate` hands over one argument only, hence the pair.
  const save = (page: Page, id: string, text: string) =>
    page.evaluate(
      async ([id, text]) => {
        await window.sqliteStore.run("CREATE TABLE IF NOT EXISTS Note (id TEXT PRIMARY KEY, text TEXT)");
        return window.sqliteStore.run("INSERT INTO Note (id, text) VALUES (?, ?)", [id, text]);
      },
      [id, text] as const,
    );
  const notes = (page: Page) =>
    page.evaluate(() => window.sqliteStore.query("SELECT id, text FROM Note ORDER BY id"));
  const logLines = (page: Page) => page.evaluate(() => window.sqliteStore.logLines);

  it("keeps a saved row in OPFS across a reload", async () => {
    const page = await openPage();
    expect(await open(page)).toBe(true);
    expect(await save(page, "a", "it's kept")).toBe(1);

    await page.reload();
    await page.waitForFunction(() => window.sqliteStore !== undefined);
    // The reload threw away the page's memory and its database connection, so the row read next
    // can only come from the file.
    expect(await open(page)).toBe(true);
    expect(await notes(page)).toEqual([{ id: "a", text: "it's kept" }]);
    expect(await logLines(page)).toEqual([]);
  });

  it("writes a batch in one transaction: a failure in the middle leaves none of it", async () => {
    const page = await openPage();
    expect(await open(page)).toBe(true);
    expect(await save(page, "a", "first")).toBe(1);
    const insert = (id: string) => ({ sql: "INSERT INTO Note (id, text) VALUES (?, ?)", args: [id, id] });
    const batch = (statements: { sql: string; args: string[] }[]) =>
      page.evaluate((statements) => window.sqliteStore.runBatch(statements), statements);
    // "b" goes in, "a" clashes with the row saved above, and "c" follows the failure. Neither "b"
    // nor "c" may remain.
    expect(await batch([insert("b"), insert("a"), insert("c")])).toMatch(/UNIQUE constraint failed/);
    expect(await notes(page)).toEqual([{ id: "a", text: "first" }]);
    // Inserting "b" again would break the same constraint if the failed batch had left it behind.
    expect(await batch([insert("b"), insert("c")])).toEqual([1, 1]);
    expect((await notes(page)).map((row) => row.id)).toEqual(["a", "b", "c"]);
  });

  it("lets a second tab work in memory while the first keeps the file, and says so", async () => {
    const first = await openPage();
    expect(await open(first)).toBe(true);
    await save(first, "a", "first");

    const second = await openPage();
    expect(await open(second)).toBe(false);
    const lines = await logLines(second);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /ERR .*Database main\.db is kept in memory, the history will not persist: another tab/,
    );
    // The second tab works, on its own empty database.
    await save(second, "b", "second");
    expect(await notes(second)).toEqual([{ id: "b", text: "second" }]);

    // The first tab is untouched and goes on writing to the file.
    await save(first, "c", "first again");
    expect(await notes(first)).toEqual([
      { id: "a", text: "first" },
      { id: "c", text: "first again" },
    ]);

    // Once both are gone the file holds exactly what the first tab wrote.
    await first.close();
    await second.close();
    // Opening persistently works again only because the closed first page has let go of the file.
    // The second tab's "b" must be missing, since it was written in memory.
    const third = await openPage();
    expect(await open(third)).toBe(true);
    expect(await notes(third)).toEqual([
      { id: "a", text: "first" },
      { id: "c", text: "first again" },
    ]);
  });

  it.each([
    ["the page compiles it and hands it over", false, ["page"]],
    ["the worker fetches it itself when the page could not", true, ["page", "worker"]],
  ])("fetches the SQLite WASM once while the worker loads: %s", async (_, pageFetchFails, fetches) => {
    // Who asked for the WASM, in order of the requests. Comparing the whole list also shows that
    // nobody fetched it a second time.
    const wasm: string[] = [];
    // A request of the worker names the worker's script as its referrer.
    const initiator = (request: Request) =>
      /sqlite_worker/.test(request.headers()["referer"] ?? "") ? "worker" : "page";
    await browser.context.route(/\.wasm$/, (route) => {
      wasm.push(initiator(route.request()));
      // The request is already in the list here, so a length of 1 means the first one. Only that
      // one is aborted: the page's attempt fails and the worker's goes through, which gives
      // "page", "worker".
      return pageFetchFails && wasm.length === 1 ? route.abort() : route.continue();
    });
    const page = await openPage();
    expect(await open(page)).toBe(true);
    expect(await save(page, "a", "kept")).toBe(1);
    expect(wasm).toEqual(fetches);
    // Even with the page's fetch aborted, the detour through the worker logs nothing.
    expect(await logLines(page)).toEqual([]);
  });

  it("works in memory where the origin has no OPFS, and says so", async () => {
    // The host name is mapped by a launch flag, so this test needs a second browser besides the
    // one from `beforeEach`.
    const plain = await TestBrowser.launch([`--host-resolver-rules=MAP ${insecureHost} 127.0.0.1`]);
    try {
      const page = await openPage(await plain.newContext(), `http://${insecureHost}:${server.port}`);
      expect(await open(page)).toBe(false);
      const lines = await logLines(page);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        /ERR .*history will not persist: this browser offers no origin private file system/,
      );
      await save(page, "a", "in memory");
      expect(await notes(page)).toEqual([{ id: "a", text: "in memory" }]);
    } finally {
      await plain.close();
    }
  });
});
