// What the built module fetches on a warm reload over a short stored conversation, and when: each
// request's start and end after the page started, and when the newest stored message was drawn.
// Shows whether the start's fetches run side by side or wait for one another.
import type { Request } from "playwright-core";
import { TestBrowser } from "../e2e/browser";
import { ModuleBuild } from "../e2e/module_build";
import { initialJavaScript } from "./initial_javascript";

const newest = "Newest stored message";
const seedPage = "bench/pages/seed_conversation.html";

const module = await ModuleBuild.build([seedPage]);
const server = await module.serve();
// The entry and the chunks its page preloads are shown as one line.
const entryFiles = new Set(
  (await initialJavaScript(module.dir)).files.map((file) => `/${file.replace(/^\.\//, "")}`),
);
const browser = await TestBrowser.launchPersistent();
try {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto(`${server.url}/${seedPage}?count=50&newest=${encodeURIComponent(newest)}`);
  await page.evaluate(() => window.seeded);
  await page.addInitScript((text: string) => {
    new MutationObserver((_, observer) => {
      const rows = document.querySelectorAll(".orv-message-row");
      if (![...rows].some((row) => row.textContent?.includes(text))) return;
      (window as unknown as { firstDrawn: number }).firstDrawn = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, newest);
  const drawn = () =>
    page.waitForFunction(() => (window as unknown as { firstDrawn?: number }).firstDrawn !== undefined);
  // The first start stores the server's theme (and its fonts' addresses) and fills the caches.
  await page.goto(`${server.url}/`);
  await drawn();
  await page.waitForLoadState("networkidle");

  const requests: Request[] = [];
  const note = (request: Request) => void requests.push(request);
  browser.context.on("requestfinished", note);
  browser.context.on("requestfailed", note);
  const lines: { at: number; text: string }[] = [];
  page.on("console", (message) => lines.push({ at: Date.now(), text: message.text() }));
  await page.reload();
  await drawn();
  await page.waitForLoadState("networkidle");
  browser.context.off("requestfinished", note);
  browser.context.off("requestfailed", note);

  const { origin, firstDrawn } = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    firstDrawn: (window as unknown as { firstDrawn: number }).firstDrawn,
  }));
  const rows = requests
    .map((request) => {
      const timing = request.timing();
      const start = timing.startTime - origin;
      const end = timing.responseEnd >= 0 ? start + timing.responseEnd : undefined;
      const url = new URL(request.url());
      const name = url.origin === server.url ? url.pathname + url.search : url.href;
      return { start, end, name, type: request.resourceType() };
    })
    .filter((row) => row.start <= firstDrawn + 500)
    .sort((a, b) => a.start - b.start);
  console.log("warm reload, 50 stored messages (ms after the page started):");
  const entry = rows.filter((row) => entryFiles.has(row.name));
  if (entry.length > 0) {
    const first = Math.min(...entry.map((row) => row.start));
    const last = Math.max(...entry.map((row) => row.end ?? row.start));
    console.log(
      `  ${first.toFixed(0).padStart(4)} → ${last.toFixed(0).padStart(4)}  entry      ${entry.length} scripts`,
    );
  }
  for (const row of rows.filter((row) => !entryFiles.has(row.name))) {
    const end = row.end === undefined ? "   -" : row.end.toFixed(0).padStart(4);
    console.log(`  ${row.start.toFixed(0).padStart(4)} → ${end}  ${row.type.padEnd(10)} ${row.name}`);
  }
  if (process.env.START_ORDER_LOG) {
    for (const line of lines)
      console.log(`  ${(line.at - origin).toFixed(0).padStart(4)} log ${line.text.slice(0, 140)}`);
  }
  console.log(`  newest stored message drawn at ${firstDrawn.toFixed(0)} ms`);
} finally {
  await browser.close();
  await server.close();
  await module.remove();
}
