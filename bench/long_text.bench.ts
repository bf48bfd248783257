// The chat screen with a very long bot text in its conversation: what drawing each of the next 200
// bot messages costs the page's main thread, against the same 200 messages without the long text.
// The cost of a message should not depend on the messages before it.
import type { CDPSession, Page } from "playwright-core";
import { botSays } from "../e2e/bot_says";
import { TestBrowser } from "../e2e/browser";
import { ModuleBuild } from "../e2e/module_build";
import { startDevServer } from "../server/dev_server";
import { StandaloneConfig } from "../server/standalone_config";

const messages = 200;
const longTextBytes = 1024 * 1024;
const list = ".orv-message-list";

/** The page's cumulative main-thread times, in milliseconds. */
async function mainThread(cdp: CDPSession): Promise<{ task: number; layout: number; script: number }> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
  return { task: value("TaskDuration"), layout: value("LayoutDuration"), script: value("ScriptDuration") };
}

const newestKey = (page: Page) =>
  page.$eval(list, (e) => [...e.querySelectorAll<HTMLElement>(".orv-message-row")].at(-1)?.dataset.key);

/** Waits until the newest drawn row is another than the one that was newest before. */
async function newRowAfter(page: Page, before: string | undefined): Promise<void> {
  await page.waitForFunction(
    ([selector, key]) =>
      [...document.querySelector(selector)!.querySelectorAll<HTMLElement>(".orv-message-row")].at(-1)?.dataset
        .key !== key,
    [list, before] as const,
    { timeout: 120_000 },
  );
}

/** A long text of words and line breaks, as a pasted document would be. */
function longText(bytes: number): string {
  const line = "A long document pasted into the chat, line after line of ordinary words. ";
  const lines: string[] = [];
  for (let size = 0; size < bytes; size += line.length + 1) lines.push(line);
  return lines.join("\n");
}

async function run(module: ModuleBuild, withLongText: boolean): Promise<void> {
  const server = await startDevServer({
    staticDir: module.dir,
    logLevel: "silent",
    maxFrameBytes: 4 * longTextBytes,
  });
  const browser = await TestBrowser.launch();
  try {
    await StandaloneConfig.write(module.dir, {
      apiUrl: server.url,
      apiToken: server.botToken,
      botName: server.botName,
    });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.url}/`);
    await page.getByRole("button", { name: "Start chatting" }).click();
    await page.locator(list).getByText("Welcome! I am the demo bot.").waitFor();
    const user = server.store.users.at(-1)!;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");

    if (withLongText) {
      // Stored for the user while the link is down: the module fetches it when it reconnects.
      user.addBotMessage({ orv_mid: "bench_long_text", text: longText(longTextBytes) });
      const before = await newestKey(page);
      server.faults.dropSockets();
      await newRowAfter(page, before);
    }

    const start = await mainThread(cdp);
    const started = Date.now();
    const perMessage: number[] = [];
    for (let i = 0; i < messages; i++) {
      const before = await newestKey(page);
      const at = await mainThread(cdp);
      await botSays(server, "text", user.userId);
      await newRowAfter(page, before);
      perMessage.push((await mainThread(cdp)).task - at.task);
    }
    const end = await mainThread(cdp);
    const average = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    const label = withLongText ? "after a 1 MB text" : "alone           ";
    console.log(
      `${messages} messages ${label}: all drawn in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
        `main thread ${(end.task - start.task).toFixed(0)} ms (layout ${(end.layout - start.layout).toFixed(0)} ms, ` +
        `script ${(end.script - start.script).toFixed(0)} ms); per message: first 50 ${average(perMessage.slice(0, 50)).toFixed(1)} ms, ` +
        `last 50 ${average(perMessage.slice(-50)).toFixed(1)} ms, worst ${Math.max(...perMessage).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

const module = await ModuleBuild.build();
try {
  await run(module, false);
  await run(module, true);
} finally {
  await module.remove();
}
