// The chat screen over a stored conversation: the time from the page's start to the first drawing
// of the newest stored message, and how many message rows the page holds then, for a long and a
// short conversation. Also the JavaScript the built module loads before it can draw anything.
import { TestBrowser } from "../e2e/browser";
import { ModuleBuild } from "../e2e/module_build";
import { startDevServer } from "../server/dev_server";
import { StandaloneConfig } from "../server/standalone_config";
import { initialJavaScript } from "./initial_javascript";

const counts = [50, 10_000];
const newest = "Newest stored message";
const seedPage = "bench/pages/seed_conversation.html";

const module = await ModuleBuild.build([seedPage]);
const server = await startDevServer({ staticDir: module.dir, logLevel: "silent" });
try {
  await StandaloneConfig.write(module.dir, {
    apiUrl: server.url,
    apiToken: server.botToken,
    botName: server.botName,
  });
  const js = await initialJavaScript(module.dir);
  console.log(
    `initial JavaScript of the built module: ${js.files.length} file(s), ${(js.gzip / 1024).toFixed(1)} kB gzip (${(js.raw / 1024).toFixed(1)} kB)`,
  );

  for (const count of counts) {
    const browser = await TestBrowser.launchPersistent();
    try {
      const page = await browser.context.newPage();
      await page.setViewportSize({ width: 400, height: 800 });
      await page.goto(`${server.url}/${seedPage}?count=${count}&newest=${encodeURIComponent(newest)}`);
      await page.evaluate(() => window.seeded);

      // Noted by the page itself, the moment the newest message is first in the document.
      await page.addInitScript((text: string) => {
        new MutationObserver((_, observer) => {
          const rows = document.querySelectorAll(".orv-message-row");
          if (![...rows].some((row) => row.textContent?.includes(text))) return;
          (window as unknown as { firstDrawn: number }).firstDrawn = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true, characterData: true });
      }, newest);
      await page.goto(`${server.url}/`);
      await page.waitForFunction(
        () => (window as unknown as { firstDrawn?: number }).firstDrawn !== undefined,
        {
          timeout: 120_000,
        },
      );
      // Let the list settle (measuring, drawing what the viewport needs) before counting.
      await page.evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 200))),
          ),
      );
      const figures = await page.evaluate(() => ({
        firstDrawn: (window as unknown as { firstDrawn: number }).firstDrawn,
        rows: document.querySelectorAll(".orv-message-row").length,
        elements: document.querySelectorAll(".orv-message-list *").length,
      }));
      console.log(
        `${String(count).padStart(6)} stored messages: newest drawn ${figures.firstDrawn.toFixed(0).padStart(5)} ms after the page started; ` +
          `${figures.rows} message rows (${figures.elements} elements) in the list`,
      );
    } finally {
      await browser.close();
    }
  }
} finally {
  await server.close();
  await module.remove();
}
