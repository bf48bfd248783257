// A history answer of 1,000 bot messages as the chat gets it in Chromium. The chat is opened once
// (the server gives it an identity) and closed; 1,000 bot messages go into the server's record of
// that user; the chat is opened again, asks for what it missed, and stores and shows the answer.
// Figures: from the history request to the newest of them drawn, and the store's transactions (the
// batches sent to the SQLite worker) until then. Once with logging on as configured (every line goes
// through the test browser's console capture, which costs far more than the line itself), once with
// logging off in the configuration.
import { StoredChat } from "./stored_chat";

const answerSize = 1_000;
const newestOfAnswer = "Newest message of the history answer";

interface HistoryProbe {
  requestedAt?: number;
  shownAt?: number;
  batches: { id: number; statements: number; sentAt: number; doneAt?: number }[];
}

declare global {
  interface Window {
    historyProbe?: HistoryProbe;
  }
}

const chat = await StoredChat.start();
try {
  for (const logging of [true, false]) await answer(chat, logging);
} finally {
  await chat.close();
}

async function answer(chat: StoredChat, logging: boolean): Promise<void> {
  const bench = await chat.seeded(50);
  try {
    if (!logging)
      await bench.browser.context.route("**/unversioned_files/config.json", async (route) => {
        const response = await route.fetch();
        const config = (await response.json()) as Record<string, unknown>;
        await route.fulfill({ response, json: { ...config, loggingEnabled: false } });
      });
    // In every page of the profile, before the module's code: the history request going out on the
    // socket, the batches going to the SQLite worker and their replies, the answer's newest drawn.
    await bench.browser.context.addInitScript(
      ({ destination, text }) => {
        const probe: HistoryProbe = { batches: [] };
        window.historyProbe = probe;
        // eslint-disable-next-line @typescript-eslint/unbound-method -- called with each socket as `this`
        const send = WebSocket.prototype.send;
        WebSocket.prototype.send = function (data) {
          if (probe.requestedAt === undefined && typeof data === "string" && data.includes(destination))
            probe.requestedAt = performance.now();
          send.call(this, data);
        };
        const heard = new WeakSet<Worker>();
        // eslint-disable-next-line @typescript-eslint/unbound-method -- called with each worker as `this`
        const post = Worker.prototype.postMessage as (
          this: Worker,
          message: unknown,
          options?: unknown,
        ) => void;
        Worker.prototype.postMessage = function (this: Worker, message: unknown, options?: unknown) {
          const request = message as { op?: string; id?: number; statements?: unknown[] };
          if (request?.op === "batch") {
            probe.batches.push({
              id: request.id!,
              statements: request.statements!.length,
              sentAt: performance.now(),
            });
            if (!heard.has(this)) {
              heard.add(this);
              this.addEventListener("message", (event: MessageEvent<{ id?: number }>) => {
                const batch = probe.batches.find((b) => b.id === event.data?.id && b.doneAt === undefined);
                if (batch) batch.doneAt = performance.now();
              });
            }
          }
          post.call(this, message, options);
        } as Worker["postMessage"];
        new MutationObserver((_, observer) => {
          const rows = document.querySelectorAll(".orv-message-row");
          if (![...rows].some((row) => row.textContent?.includes(text))) return;
          probe.shownAt = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true, characterData: true });
      },
      { destination: "/v1/connector/zem/history", text: newestOfAnswer },
    );

    const first = await chat.openChat(bench);
    await first.page.waitForFunction(() => window.historyProbe?.requestedAt !== undefined, undefined, {
      timeout: 60_000,
    });
    // The profile is new, so the chat's user is the one the server met last.
    const user = chat.server.store.users.at(-1);
    if (user === undefined) throw new Error("The server knows no user of the chat");
    await first.page.close();
    for (let i = 0; i < answerSize; i++)
      user.addBotMessage({
        orv_mid: `zem_h${String(i).padStart(32, "0")}`,
        text: i === answerSize - 1 ? newestOfAnswer : `History answer number ${i}`,
      });

    const second = await chat.openChat(bench);
    await second.page.waitForFunction(() => window.historyProbe?.shownAt !== undefined, undefined, {
      timeout: 120_000,
    });
    const probe = await second.page.evaluate(() => window.historyProbe!);
    const since = probe.requestedAt!;
    const during = probe.batches.filter((batch) => batch.sentAt >= since && batch.sentAt <= probe.shownAt!);
    const statements = during.reduce((sum, batch) => sum + batch.statements, 0);
    const stored = Math.max(...during.map((batch) => batch.doneAt ?? Number.NaN));
    console.log(
      `history answer of ${answerSize.toLocaleString("en-US")} bot messages in Chromium, logging ${logging ? "on" : "off"}: newest drawn ${(probe.shownAt! - since).toFixed(0)} ms after the request, ` +
        `stored in ${during.length} transaction(s) of ${statements} statements (${during.map((batch) => batch.statements).join(", ")}), the last done ${(stored - since).toFixed(0)} ms after the request ` +
        `(goal: 1 transaction, shown at once)`,
    );
  } finally {
    await bench.close();
  }
}
