// Scrolling the chat back through 1,000 stored messages, as a quick steady fling would: the list is
// scrolled up a fixed step every frame until the message 1,000 places before the newest is in view.
// Older messages that the chat reads from the store on the way count in the time. Figures: the time,
// the frames, and the frames that came late (more than 1.5 frame intervals after the previous one).
import { StoredChat } from "./stored_chat";

const back = 1_000;
const stored = 3_000;
const markText = `The message ${back} places back`;
/** Pixels per frame: about 10,000 px/s at 60 frames a second. */
const stepPx = 160;
const timeoutMs = 120_000;

interface ScrollFigures {
  readonly reached: boolean;
  readonly ms: number;
  /** Milliseconds between one frame and the next, in order. */
  readonly gaps: readonly number[];
  readonly longFrames: number;
  readonly longestFrameMs: number;
}

const chat = await StoredChat.start();
try {
  const bench = await chat.seeded(stored, { markBack: back, markText });
  try {
    const { page } = await chat.openChat(bench);
    const figures = await page.evaluate(
      ({ markText, stepPx, timeoutMs }) =>
        new Promise<ScrollFigures>((resolve) => {
          const list = document.querySelector<HTMLElement>(".orv-message-list")!;
          // Chromium says which frames took long to present, and how long.
          let longFrames = 0;
          let longestFrameMs = 0;
          const observer = PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")
            ? new PerformanceObserver((entries) => {
                for (const entry of entries.getEntries()) {
                  longFrames++;
                  longestFrameMs = Math.max(longestFrameMs, entry.duration);
                }
              })
            : undefined;
          observer?.observe({ type: "long-animation-frame" });
          const gaps: number[] = [];
          const start = performance.now();
          let last = start;
          requestAnimationFrame(function frame(now: number) {
            gaps.push(now - last);
            last = now;
            const box = list.getBoundingClientRect();
            const reached = [...list.querySelectorAll(".orv-message-row")].some((row) => {
              const place = row.getBoundingClientRect();
              return row.textContent?.includes(markText) && place.bottom > box.top && place.top < box.bottom;
            });
            if (reached || now - start > timeoutMs) {
              observer?.disconnect();
              resolve({ reached, ms: now - start, gaps, longFrames, longestFrameMs });
              return;
            }
            list.scrollTop -= stepPx;
            requestAnimationFrame(frame);
          });
        }),
      { markText, stepPx, timeoutMs },
    );
    if (!figures.reached)
      throw new Error(`The message ${back} places back was not in view after ${timeoutMs} ms`);
    const gaps = figures.gaps.slice(1);
    const interval = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)]!;
    const late = gaps.filter((gap) => gap > 1.5 * interval);
    const dropped = late.reduce((sum, gap) => sum + Math.round(gap / interval) - 1, 0);
    console.log(
      `scrolling back ${back.toLocaleString("en-US")} of ${stored.toLocaleString("en-US")} stored messages, ${stepPx} px a frame: ` +
        `in view after ${(figures.ms / 1000).toFixed(2)} s, ${gaps.length} frames (every ${interval.toFixed(1)} ms)`,
    );
    console.log(
      `  late frames: ${late.length} (${dropped} frame(s) dropped), longest gap ${Math.max(...gaps).toFixed(0)} ms; ` +
        `long animation frames (over 50 ms): ${figures.longFrames}, longest ${figures.longestFrameMs.toFixed(0)} ms`,
    );
  } finally {
    await bench.close();
  }
} finally {
  await chat.close();
}
