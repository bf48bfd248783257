// The built module with the benchmark pages beside it, served by the development server: a browser
// profile of its own is filled with a stored conversation, then the chat is opened on it and the
// moment its newest message is first in the document is noted by the page itself.
import type { Page } from "playwright-core";
import { TestBrowser, type PersistentBrowser } from "../e2e/browser";
import { ModuleBuild } from "../e2e/module_build";
import type { DevServer } from "../server/dev_server";
import { StartSnapshotStore } from "../src/data/start_snapshot_store";
import type { JsonMap } from "../src/utils/convert";
import type { BenchConversationParameters } from "./pages/bench_conversation";

const seedPage = "bench/pages/seed_conversation.html";
const floorPage = "bench/pages/floor_page.html";

/** A page in a profile of its own; `close` deletes the profile. */
export interface BenchPage {
  readonly page: Page;
  readonly browser: PersistentBrowser;
  close(): Promise<void>;
}

export class StoredChat {
  /** The text of the newest stored message. */
  static readonly newest = "Newest stored message";
  /** The viewport of every benchmark page: a tall phone. */
  static readonly viewport = { width: 400, height: 800 };

  private constructor(
    private readonly _module: ModuleBuild,
    private readonly _server: DevServer,
  ) {}

  /** The built module's folder. */
  get dir(): string {
    return this._module.dir;
  }

  /** The development server the module talks to. */
  get server(): DevServer {
    return this._server;
  }

  static async start(): Promise<StoredChat> {
    const module = await ModuleBuild.build([seedPage, floorPage]);
    try {
      return new StoredChat(module, await module.serve());
    } catch (error) {
      await module.remove();
      throw error;
    }
  }

  /**
   * A fresh profile whose store holds `count` messages (newest reading `StoredChat.newest`), with
   * the message `markBack` before the newest reading `markText` when given.
   */
  async seeded(
    count: number,
    mark: Pick<BenchConversationParameters, "markBack" | "markText"> = {},
  ): Promise<BenchPage> {
    const page = await this._newPage();
    try {
      const started = performance.now();
      await page.page.goto(this._address(seedPage, { count, ...mark }));
      await page.page.evaluate(() => window.seeded);
      StoredChat.seedingMs.set(count, performance.now() - started);
      return page;
    } catch (error) {
      await page.close();
      throw error;
    }
  }

  /** How long the last seeding of each count took, in milliseconds. */
  static readonly seedingMs = new Map<number, number>();

  /**
   * Opens the chat in a new page of the profile, once every other page of it is closed (one page
   * holds the store at a time); the page, and the milliseconds from its start to the first drawing
   * of the newest message. With `copy` "removed" the kept copy of the first drawing is removed before
   * the page starts, so that the module waits for its store; either way the load ends once the copy
   * is kept again, for the next load to draw from.
   */
  async openChat(
    bench: BenchPage,
    copy: "kept" | "removed" = "kept",
  ): Promise<{ page: Page; newestDrawnMs: number }> {
    const page = await bench.browser.context.newPage();
    await page.setViewportSize(StoredChat.viewport);
    for (const other of bench.browser.context.pages()) if (other !== page) await other.close();
    const key = StartSnapshotStore.key;
    if (copy === "removed") await page.addInitScript((name: string) => localStorage.removeItem(name), key);
    const newestDrawnMs = await StoredChat._newestDrawnAt(page, `${this._server.url}/`);
    await page.waitForFunction((name: string) => localStorage.getItem(name) !== null, key, {
      timeout: 30_000,
    });
    return { page, newestDrawnMs };
  }

  /**
   * The floor page over the same newest rows of an inline conversation of `count` messages, drawn
   * with the theme document the server gives the module (the module stores it at its first start).
   * Like the chat, it is loaded in a profile that has loaded it once already: both are timed with
   * their files in the cache.
   */
  async openFloor(count: number): Promise<number> {
    const floor = (this._floor ??= this._floorProfile(count));
    const { browser } = await floor;
    const page = await browser.context.newPage();
    try {
      await page.setViewportSize(StoredChat.viewport);
      for (const other of browser.context.pages()) if (other !== page) await other.close();
      return await StoredChat._newestDrawnAt(page, this._address(floorPage, { count }));
    } finally {
      await page.close();
    }
  }

  private _floor: Promise<BenchPage> | undefined;

  /** A profile of its own for the floor page, given the server's theme and loaded once. */
  private async _floorProfile(count: number): Promise<BenchPage> {
    const floor = await this._newPage();
    try {
      const response = await fetch(`${this._server.url}/connector/zem/theme/${this._server.botName}`, {
        headers: { "X-Bot-Token": this._server.botToken },
      });
      if (!response.ok) throw new Error(`The server's theme: HTTP ${response.status}`);
      const theme = (await response.json()) as JsonMap;
      await floor.browser.context.addInitScript((document: JsonMap) => (window.floorTheme = document), theme);
      await StoredChat._newestDrawnAt(floor.page, this._address(floorPage, { count }));
      return floor;
    } catch (error) {
      await floor.close();
      throw error;
    }
  }

  async close(): Promise<void> {
    await (await this._floor?.catch(() => undefined))?.close();
    await this._server.close();
    await this._module.remove();
  }

  private _address(path: string, parameters: Partial<BenchConversationParameters>): string {
    const query = new URLSearchParams({ newest: StoredChat.newest });
    for (const [key, value] of Object.entries(parameters))
      if (value !== undefined) query.set(key, String(value));
    return `${this._server.url}/${path}?${query}`;
  }

  private async _newPage(): Promise<BenchPage> {
    const browser = await TestBrowser.launchPersistent();
    try {
      const page = await browser.context.newPage();
      await page.setViewportSize(StoredChat.viewport);
      return { page, browser, close: () => browser.close() };
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  private static async _newestDrawnAt(page: Page, address: string): Promise<number> {
    // tsx keeps the names of functions in the benchmarks through a helper; the functions they run
    // in the page need it there too.
    await page.addInitScript("globalThis.__name ??= (target) => target;");
    await page.addInitScript((text: string) => {
      new MutationObserver((_, observer) => {
        const rows = document.querySelectorAll(".orv-message-row");
        if (![...rows].some((row) => row.textContent?.includes(text))) return;
        window.newestDrawn = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, StoredChat.newest);
    await page.goto(address);
    await page.waitForFunction(() => window.newestDrawn !== undefined, undefined, { timeout: 120_000 });
    const drawn = await page.evaluate(() => window.newestDrawn!);
    // The list settles (measuring, drawing what the viewport needs) before anyone looks further.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 200))),
        ),
    );
    return drawn;
  }
}

declare global {
  interface Window {
    /** Set by the benchmark's script when the newest message is first in the document. */
    newestDrawn?: number;
  }
}
