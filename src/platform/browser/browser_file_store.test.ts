/*
 * Exercises the file store against real OPFS, fetch and object URLs by driving a Chromium page
 * from Node. A Vite dev server hands the page the store's TypeScript source, and the page puts one
 * store on its window. Each test sends a function into the page with evaluate, which serializes
 * it: the function sees no variables of the test, takes values only as arguments and returns plain
 * data to compare. All tests share one page and one browser context, so files written by one test
 * are still there for the next, while the store object is new after each load.
 */
import type { AddressInfo } from "node:net";
import { chromium, type Browser, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { findChromium } from "../../../scripts/find_chromium.mjs";
import type { BrowserFileStore } from "./browser_file_store";

// The store runs in a real Chromium page, its module served as source by a Vite dev server.
const executablePath = findChromium();

/** What the test page exposes once the store's module has loaded. */
interface StorePage {
  store: BrowserFileStore;
}

// Without a Chromium on the machine the suite is skipped rather than failed.
describe.skipIf(!executablePath)("BrowserFileStore in Chromium", () => {
  let server: ViteDevServer;
  let browser: Browser;
  let page: Page;
  let origin: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide. Hot reload and
    // watching are off because a reload in the middle of an evaluate would destroy its context.
    server = await createServer({
      root: new URL("../../..", import.meta.url).pathname,
      logLevel: "silent",
      appType: "custom",
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { host: "127.0.0.1", port: 0, hmr: false, watch: null },
      plugins: [
        {
          name: "file-store-test-pages",
          configureServer(dev) {
            // Registered directly in configureServer, this runs ahead of Vite's own middlewares,
            // so the two made-up addresses are answered here although no such files exist.
            dev.middlewares.use((request, response, next) => {
              if (request.url === "/file_store_test.html") {
                response.setHeader("content-type", "text/html");
                response.end(
                  `<!doctype html><title>file store</title><script type="module">
                    import { BrowserFileStore } from "/src/platform/browser/browser_file_store.ts";
                    Object.assign(window, { store: new BrowserFileStore() });
                  </script>`,
                );
              } else if (request.url === "/test-assets/hello.txt") {
                response.setHeader("content-type", "text/plain; charset=utf-8");
                // The é takes two bytes in UTF-8, so a wrong decoding would show in the result.
                response.end("héllo");
              } else {
                // Everything else goes to Vite, including the store's module and the imports it
                // makes.
                next();
              }
            });
          },
        },
      ],
    });
    await server.listen();
    // The port is known only once the server listens. A loopback address counts as a secure
    // context even over plain http, which navigator.storage requires.
    origin = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    });
    // A new context starts with empty storage, so no files of an earlier run can be found.
    page = await (await browser.newContext()).newPage();
  });

  afterAll(async () => {
    // Either may be undefined if beforeAll failed halfway; the optional calls still close whatever
    // was started.
    await browser?.close();
    await server?.close();
  });

  async function open(): Promise<void> {
    await page.goto(`${origin}/file_store_test.html`);
    // The import in the page's module script finishes on its own time, so wait for the property it
    // sets last.
    await page.waitForFunction(() => "store" in window);
  }

  // Loading again before each test gives a store that remembers no object URLs, and undoes changes
  // a test made to the page's prototypes.
  beforeEach(open);

  it("reads packaged assets relative to the bundle's base and fails for missing ones", async () => {
    const result = await page.evaluate(async () => {
      const { store } = window as unknown as StorePage;
      const text = await store.readAssetText("test-assets/hello.txt");
      const missing = await store.readAssetText("test-assets/none.json").catch((e: Error) => e.message);
      // An absolute address would override the base when resolved against it, so it has to be
      // refused before any fetch.
      const outside = await store.readAssetText("https://example.com/x").catch((e: Error) => e.message);
      return { text, missing, outside };
    });
    expect(result.text).toBe("héllo");
    expect(result.missing).toMatch(
      /^Could not load http:\/\/127\.0\.0\.1:\d+\/test-assets\/none\.json: HTTP 404$/,
    );
    expect(result.outside).toMatch(/Not a packaged asset path/);
  });

  it("keeps files in OPFS across a reload and shows them through object URLs", async () => {
    const written = await page.evaluate(async () => {
      const { store } = window as unknown as StorePage;
      const path = `${await store.directoryPath()}/orv_photo.png`;
      const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
      await store.writeFile(path, bytes);
      const url = await store.displayUrl(path);
      const shown = new Uint8Array(await (await fetch(url)).arrayBuffer());
      // Compared inside the page, so that only a boolean and not 100,000 numbers has to cross back
      // to the test.
      return { path, url, same: shown.length === bytes.length && shown.every((b, i) => b === bytes[i]) };
    });
    expect(written.path).toBe("/orv-chat/orv_photo.png");
    expect(written.url).toMatch(/^blob:/);
    expect(written.same).toBe(true);

    // The reload discards the old store and its object URLs; what is read next can only come from
    // OPFS.
    await page.reload();
    await open();
    const reread = await page.evaluate(async (path) => {
      const { store } = window as unknown as StorePage;
      const bytes = await store.readFile(path);
      // Three bytes over 100,000: reading back exactly [1, 2, 3] shows that a write replaces the
      // file instead of overwriting its start.
      await store.writeFile(path, Uint8Array.of(1, 2, 3));
      const url = await store.displayUrl(path);
      const shown = Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()));
      await store.deleteFile(path);
      const afterDelete = await store.readFile(path).catch((e: Error) => e.name);
      const secondDelete = await store.deleteFile(path).catch((e: Error) => e.name);
      // Deleting the file also revokes its object URL, so this fetch rejects.
      const urlAfterDelete = await fetch(url).catch(() => "revoked");
      return { length: bytes.length, byte: bytes[99_999], shown, afterDelete, secondDelete, urlAfterDelete };
    }, written.path);
    // The last byte is 699,993 % 256 = 89, which a truncated or shifted copy would miss.
    expect(reread).toEqual({
      length: 100_000,
      byte: (99_999 * 7) % 256,
      shown: [1, 2, 3],
      afterDelete: "NotFoundError",
      secondDelete: "NotFoundError",
      urlAfterDelete: "revoked",
    });
  });

  it("writes through a worker where file handles have no writable streams", async () => {
    const result = await page.evaluate(async () => {
      const { store } = window as unknown as StorePage;
      // As in WebKit before 26: only workers can write OPFS files, through access handles.
      delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
      const path = `${await store.directoryPath()}/orv_voice.aac`;
      await store.writeFile(
        path,
        Uint8Array.from({ length: 50_000 }, (_, i) => i % 256),
      );
      // Two writes in flight together, with contents of different lengths, so that bytes landing
      // in the wrong file would be noticed.
      await Promise.all([
        store.writeFile(`${await store.directoryPath()}/orv_a`, Uint8Array.of(1)),
        store.writeFile(`${await store.directoryPath()}/orv_b`, Uint8Array.of(2, 2)),
      ]);
      // The file shrinks from 50,000 bytes to 2, so the worker's path has to drop the old tail as
      // well.
      await store.writeFile(path, Uint8Array.of(4, 5));
      const bytes = Array.from(await store.readFile(path));
      const a = Array.from(await store.readFile("/orv-chat/orv_a"));
      const b = Array.from(await store.readFile("/orv-chat/orv_b"));
      // The path is checked before the writer is loaded or the directory opened, so nothing is
      // created for a refused path.
      const refused = await store
        .writeFile("/elsewhere/orv_x", Uint8Array.of(1))
        .catch((e: Error) => e.message);
      return { bytes, a, b, refused };
    });
    expect(result).toEqual({
      bytes: [4, 5],
      a: [1],
      b: [2, 2],
      refused: "Not a file of the module's directory: /elsewhere/orv_x",
    });
  });

  // In turn: a step out of the directory, a subdirectory, an empty name, and a bare name without
  // the directory.
  it.each(["/orv-chat/../x", "/orv-chat/sub/orv_x", "/orv-chat/", "orv_x"])(
    "refuses the path %s",
    async (path) => {
      const message = await page.evaluate(async (p) => {
        const { store } = window as unknown as StorePage;
        // A read that succeeds yields "read", which fails the comparison below with a clear
        // difference.
        return store.readFile(p).then(
          () => "read",
          (e: Error) => e.message,
        );
      }, path);
      expect(message).toBe(`Not a file of the module's directory: ${path}`);
    },
  );
});
