// What the built module fetches when it starts again over a short stored conversation, and when:
// each request's start and end after the page started, and when the newest stored message was
// drawn. Shows whether the start's fetches run side by side or wait for one another.
import type { Request } from "playwright-core";
import { initialJavaScript } from "./initial_javascript";
import { StoredChat } from "./stored_chat";

const chat = await StoredChat.start();
try {
  const bench = await chat.seeded(50);
  try {
    // The first start stores the server's theme (and its fonts' addresses) and fills the caches.
    const first = await chat.openChat(bench);
    await first.page.waitForLoadState("networkidle");

    const requests: Request[] = [];
    const lines: { at: number; text: string }[] = [];
    const note = (request: Request) => void requests.push(request);
    const context = bench.browser.context;
    context.on("requestfinished", note);
    context.on("requestfailed", note);
    context.on("console", (message) => lines.push({ at: Date.now(), text: message.text() }));
    const { page, newestDrawnMs } = await chat.openChat(bench);
    await page.waitForLoadState("networkidle");
    context.off("requestfinished", note);
    context.off("requestfailed", note);

    const origin = await page.evaluate(() => performance.timeOrigin);
    const server = new URL(page.url()).origin;
    // The entry and the chunks its page preloads are shown as one line.
    const entryFiles = new Set(
      (await initialJavaScript(chat.dir)).files.map((file) => `/${file.replace(/^\.\//, "")}`),
    );
    const rows = requests
      .map((request) => {
        const timing = request.timing();
        const start = timing.startTime - origin;
        const end = timing.responseEnd >= 0 ? start + timing.responseEnd : undefined;
        const url = new URL(request.url());
        const name = url.origin === server ? url.pathname + url.search : url.href;
        return { start, end, name, type: request.resourceType() };
      })
      .filter((row) => row.start >= 0 && row.start <= newestDrawnMs + 500)
      .sort((a, b) => a.start - b.start);
    const ms = (value: number | undefined) => (value === undefined ? "-" : value.toFixed(0)).padStart(4);
    console.log("second start, 50 stored messages (ms after the page started):");
    const entry = rows.filter((row) => entryFiles.has(row.name));
    if (entry.length > 0) {
      const first = Math.min(...entry.map((row) => row.start));
      const last = Math.max(...entry.map((row) => row.end ?? row.start));
      console.log(`  ${ms(first)} → ${ms(last)}  entry      ${entry.length} scripts`);
    }
    for (const row of rows.filter((row) => !entryFiles.has(row.name))) {
      console.log(`  ${ms(row.start)} → ${ms(row.end)}  ${row.type.padEnd(10)} ${row.name}`);
    }
    if (process.env.START_ORDER_LOG) {
      for (const line of lines) console.log(`  ${ms(line.at - origin)} log ${line.text.slice(0, 140)}`);
    }
    console.log(`  newest stored message drawn at ${newestDrawnMs.toFixed(0)} ms`);
  } finally {
    await bench.close();
  }
} finally {
  await chat.close();
}
