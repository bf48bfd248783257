/*
 * Checks the script that the build plugin puts into the page, by its text and by running it.
 * `transform` calls the plugin's HTML hook directly with a made-up page and bundle, and
 * `runFirstScript` executes the inserted script in a separate context whose `fetch` and `Worker`
 * only record what they are asked for. The tests then compare those records with the addresses the
 * module itself reads, so the two sides cannot drift apart unnoticed.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../src/core/app_localizations";
import { OrvSdk } from "../src/core/orv_sdk";
import { earlyAssetPaths } from "../src/platform/browser/early_asset_fetches";
import { earlyDatabaseStart } from "./early_database_start";

type IndexHtmlHook = (
  html: string,
  context: { path: string; bundle?: Record<string, unknown> },
) => Promise<string>;

const page = `<html><head><style>body{}</style><link rel="icon" href="./favicon.svg" /></head>
<body><script type="module" src="./assets/index-abc.js"></script></body></html>`;
/**
 * The hook looks only at the file names, so the entries can be empty. The third name matches
 * neither the worker's pattern nor the WASM's.
 */
const bundle = { "assets/sqlite_worker-w1.js": {}, "assets/sqlite3-s1.wasm": {}, "assets/index-abc.js": {} };
const base = "https://example.com/chat/";

function transform(html: string, files: Record<string, unknown> | undefined, path = "/index.html") {
  // The hook is given as an object with its order; only its handler is called here.
  const hook = earlyDatabaseStart().transformIndexHtml as { handler: IndexHtmlHook };
  return hook.handler(html, { path, bundle: files });
}

/** Runs the page's first script with a recording `fetch` and `Worker`; what it began, and its window. */
function runFirstScript(html: string, failing: readonly string[] = []) {
  // Only a script tag without attributes matches, so the page's own `type="module"` script is
  // never taken for the inserted one.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;
  const fetches = new Map<string, Promise<Response>>();
  const workers: { url: string; options: unknown }[] = [];
  const window: Record<string, unknown> = {};
  const fetch = (url: string) => {
    // A file not listed as failing still gets a response, with status 404: its promise fulfils, as
    // `fetch` rejects only when no response arrives.
    const response = failing.includes(url)
      ? Promise.reject(new TypeError("Failed to fetch"))
      : Promise.resolve(new Response("{}", { status: 404 }));
    fetches.set(url, response);
    return response;
  };
  class Worker {
    constructor(url: string, options: unknown) {
      workers.push({ url, options });
    }
    /**
     * Lets the script attach its listeners; no event is ever sent, so the worker stays silent
     * throughout.
     */
    addEventListener(): void {}
  }
  // Apart from the language's own built-ins, the script sees only the globals given here. Code
  // that starts to use another browser global needs it added to this object.
  runInNewContext(script, { window, document: { baseURI: base }, fetch, Worker, URL, WebAssembly });
  return {
    fetches,
    workers,
    take: window["orvTakeAssetFetch"] as (url: string) => Promise<Response> | undefined,
  };
}

describe("earlyDatabaseStart", () => {
  it("puts one self-contained script before the page's first script or link, and changes nothing else", async () => {
    const html = await transform(page, bundle);
    const script = /<script>[\s\S]*?<\/script>\n {4}/.exec(html)![0];
    expect(html.indexOf(script)).toBeLessThan(html.indexOf("<link"));
    // Taking out the script together with its line break and four spaces must give back the page
    // to the character.
    expect(html.replace(script, "")).toBe(page);
    expect(await transform(page, bundle, "/bench/other.html")).toBe(page);
    // Without a bundle there are no built file names to point at, so the page comes back as it
    // was.
    expect(await transform(page, undefined)).toBe(page);
  });

  it("begins the worker, its WASM, the configuration file and the texts, and hands each file's fetch once", async () => {
    const { fetches, workers, take } = runFirstScript(await transform(page, bundle));
    expect(workers).toEqual([{ url: "./assets/sqlite_worker-w1.js", options: { type: "module" } }]);
    const files = earlyAssetPaths.map((path) => new URL(path, base).href);
    // The order counts as well: the asset files come first under absolute addresses, then the WASM
    // under its address relative to the page.
    expect([...fetches.keys()]).toEqual([...files, "./assets/sqlite3-s1.wasm"]);
    for (const file of files) {
      expect(take(file)).toBe(fetches.get(file));
      // The first take gives the very promise that `fetch` returned and the second gives nothing,
      // so a later reader has to fetch the file anew.
      expect(take(file)).toBeUndefined();
    }
    // A file that was never begun gives undefined rather than a rejected promise.
    expect(take(new URL("assets/theme/selected.json", base).href)).toBeUndefined();
  });

  it("keeps a failed early fetch, without an unhandled rejection, for its reader to meet", async () => {
    const config = new URL(OrvSdk.configPath, base).href;
    const { take } = runFirstScript(await transform(page, bundle), [config]);
    // An unhandled rejection would fail the test run; give it the time to be reported.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The rejection is still there for a reader that comes 20 ms later.
    await expect(take(config)).rejects.toThrow("Failed to fetch");
  });

  it("begins the files every start reads first: the configuration file and the texts", () => {
    expect(earlyAssetPaths).toEqual([OrvSdk.configPath, AppLocalizations.defaultsPath]);
  });

  it("refuses a build without the SQLite worker or its WASM", async () => {
    // The WASM is present and the worker is not; one missing file is enough to make the hook
    // reject.
    await expect(transform(page, { "assets/sqlite3-s1.wasm": {} })).rejects.toThrow("no SQLite worker");
  });
});
