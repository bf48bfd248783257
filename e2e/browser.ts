import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Page,
} from "playwright-core";
import { findChromium } from "../scripts/find_chromium.mjs";
import { until } from "../test/support/until";

/** A browser context with its own profile folder, so that OPFS and storage outlive a reload. */
export interface PersistentBrowser {
  readonly context: BrowserContext;
  /** Closes the browser and deletes its profile folder. */
  close(): Promise<void>;
}

/** Launches the system's Chromium for the browser tests; never downloads one. */
export class TestBrowser {
  /** Keeps the browser from calling home or updating itself during a test. */
  static readonly args: readonly string[] = [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];

  static executablePath(): string {
    const path = findChromium();
    if (!path) throw new Error("Chromium not found: install Debian's 'chromium' or set CHROMIUM_PATH");
    return path;
  }

  /** A browser for pages that need no storage beyond the test; `extraArgs` go after the standard flags. */
  static launch(extraArgs: readonly string[] = []): Promise<Browser> {
    return chromium.launch({
      executablePath: TestBrowser.executablePath(),
      args: [...TestBrowser.args, ...extraArgs],
    });
  }

  /** The page's frame once it has navigated to `pathname`; a frame just added has no address yet. */
  static async frameAt(page: Page, pathname: string): Promise<Frame> {
    const find = () =>
      page.frames().find((f) => URL.canParse(f.url()) && new URL(f.url()).pathname === pathname);
    await until(() => find() !== undefined, { what: `a frame at ${pathname}` });
    return find()!;
  }

  /** Slows the page's uploads to `bytesPerSecond`, or lifts the limit again when it is `undefined`. */
  static async limitUpload(cdp: CDPSession, bytesPerSecond: number | undefined): Promise<void> {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: bytesPerSecond ?? -1,
    });
  }

  /** A context on a fresh profile folder of its own, deleted again by `close`. */
  static async launchPersistent(): Promise<PersistentBrowser> {
    const profile = await mkdtemp(join(tmpdir(), "orv-chromium-"));
    try {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: TestBrowser.executablePath(),
        args: [...TestBrowser.args],
      });
      return {
        context,
        close: async () => {
          await context.close();
          await rm(profile, { recursive: true, force: true });
        },
      };
    } catch (error) {
      await rm(profile, { recursive: true, force: true });
      throw error;
    }
  }
}
