import type { Browser, BrowserContext, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import type { DevServer } from "../server/dev_server";
import { TestBrowser } from "./browser";
import { ModuleBuild } from "./module_build";

// The built page's first script begins fetching the configuration file and the texts before the
// module's code is in, and the module takes those fetches. Where the page may run no inline script
// (a Content-Security-Policy without them), the module fetches them itself, as it does elsewhere.

const configFile = "/unversioned_files/config.json";
const earlyFiles = [configFile, "/assets/locale/en.json"];
/** The module's scripts, its worker and its WASM may run; an inline script may not. */
const noInlineScripts = "script-src 'self' 'wasm-unsafe-eval'";
/** How long the entry script is held back, waiting for the early fetches. */
const holdMs = 3000;

let module: ModuleBuild;
let server: DevServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  module = await ModuleBuild.build();
  server = await module.serve();
  browser = await TestBrowser.launch();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await module?.remove();
});
beforeEach(async () => {
  context = await browser.newContext();
});
afterEach(() => context?.close());

/** Serves the module's page with a policy that lets no inline script run. */
async function blockInlineScripts(): Promise<void> {
  await context.route(`${server.url}/`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), "content-security-policy": noInlineScripts },
    });
  });
}

/** The page's console lines, but for the policy's own report of the inline script it refused. */
function consoleLines(lines: readonly string[]): string[] {
  return lines.filter((line) => !line.includes("Content Security Policy"));
}

it.each([
  ["the page's first script, before the module's code is in", false],
  ["the module, where the page may run no inline script", true],
])("fetches the configuration file and the texts once, from %s, and starts on them", async (_, blocked) => {
  if (blocked) await blockInlineScripts();
  const fetched: string[] = [];
  context.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (earlyFiles.includes(path)) fetched.push(path);
  });
  // The entry script waits until both files were asked for (or a while), so that code of the
  // module cannot have asked for them.
  let fetchedBeforeEntry: string[] | undefined;
  await context.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    const until = Date.now() + holdMs;
    while (fetched.length < earlyFiles.length && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    fetchedBeforeEntry = [...fetched].sort();
    await route.continue();
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  // The welcome screen's button is drawn in the packaged texts, on the packaged configuration.
  await page.getByRole("button", { name: "Start chatting" }).waitFor();
  expect(fetchedBeforeEntry).toEqual(blocked ? [] : [...earlyFiles].sort());
  expect(fetched.sort()).toEqual([...earlyFiles].sort());
});

it.each([
  ["cannot be fetched", (route: Route) => route.abort()],
  ["answers an error", (route: Route) => route.fulfill({ status: 500, body: "" })],
])(
  "shows the same failure, with the same console lines, when the configuration file %s, fetched early or by the module",
  async (_, answer) => {
    const failedStart = async (blocked: boolean) => {
      const lines: string[] = [];
      if (blocked) await blockInlineScripts();
      await context.route(`**${configFile}`, answer);
      const page = await context.newPage();
      page.on("console", (message) => lines.push(message.text()));
      page.on("pageerror", (error) => lines.push(`page error: ${error.message}`));
      await page.goto(`${server.url}/`);
      const alert = page.getByRole("alert");
      await alert.getByText("The chat could not start").waitFor();
      const shown = await alert.innerText();
      await context.close();
      context = await browser.newContext();
      return { shown, lines: consoleLines(lines) };
    };
    const early = await failedStart(false);
    const late = await failedStart(true);
    expect(early.shown).toContain("neither in a host's web view nor embedded");
    expect(early).toEqual(late);
  },
);
