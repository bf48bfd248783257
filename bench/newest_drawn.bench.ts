// The chat opened over a short, a long and a very long stored conversation, each in a profile of its
// own: the time from the page's start to the first drawing of the newest stored message (the median
// of a few loads, the page's files cached after the first), against the shortest, and the floor
// page's time for drawing the same rows alone. Each conversation is opened both with the kept copy
// of the first drawing (what a start after a run draws before its database is open) and with that
// copy removed first (the start waits for the store). NEWEST_DRAWN_COUNTS=50,10000 limits the counts.
import { StoredChat, type BenchPage } from "./stored_chat";

const counts = process.env.NEWEST_DRAWN_COUNTS?.split(",").map(Number) ?? [50, 10_000, 100_000];
const loads = 5;
/** The longest conversation may take at most this much longer to show its newest message. */
const lengthGoal = 1.3;
/** The module's start may take at most this many times the floor page's. */
const floorGoal = 2;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const ms = (value: number): string => `${value.toFixed(0).padStart(5)} ms`;

const chat = await StoredChat.start();
const benches = new Map<number, BenchPage>();
try {
  for (const count of counts) benches.set(count, await chat.seeded(count));
  // One load of each in turn, so that the machine's load changing meanwhile weighs on all alike.
  const times = new Map<number, number[]>(counts.map((count) => [count, []]));
  const withCopy = new Map<number, number[]>(counts.map((count) => [count, []]));
  const floors: number[] = [];
  for (const count of counts) await (await chat.openChat(benches.get(count)!, "removed")).page.close();
  for (let load = 0; load < loads; load++) {
    for (const count of counts) {
      for (const [copy, into] of [
        ["removed", times],
        ["kept", withCopy],
      ] as const) {
        const opened = await chat.openChat(benches.get(count)!, copy);
        into.get(count)!.push(opened.newestDrawnMs);
        await opened.page.close();
      }
    }
    floors.push(await chat.openFloor(counts[0]!));
  }

  console.log(
    `newest stored message drawn after page start, the kept copy removed first (the start waits for the store), median of ${loads} loads, viewport ${StoredChat.viewport.width}x${StoredChat.viewport.height}`,
  );
  const shortest = median(times.get(counts[0]!)!);
  for (const count of counts) {
    const time = median(times.get(count)!);
    const goal = count === counts[counts.length - 1] ? ` (goal ≤ ${lengthGoal}×)` : "";
    console.log(
      `${count.toLocaleString("en-US").padStart(8)} stored: ${ms(time)}, ${(time / shortest).toFixed(2)}× the time with ${counts[0]}${goal}` +
        `  [loads ${times
          .get(count)!
          .map((t) => t.toFixed(0))
          .join(", ")} ms; seeded in ${(StoredChat.seedingMs.get(count)! / 1000).toFixed(1)} s]`,
    );
  }
  const floor = median(floors);
  console.log(
    `floor page (the same newest rows from inline data, the same list and item views, no store or link): ${ms(floor)}` +
      `  [loads ${floors.map((t) => t.toFixed(0)).join(", ")} ms]`,
  );
  console.log(
    `module with ${counts[0]} stored, the copy removed, against the floor page: ${(shortest / floor).toFixed(2)}×`,
  );
  for (const count of counts) {
    const time = median(withCopy.get(count)!);
    console.log(
      `module with ${count.toLocaleString("en-US")} stored, drawn from the kept copy: ${ms(time)}, ${(time / floor).toFixed(2)}× the floor page (goal ≤ ${floorGoal}×)` +
        `  [loads ${withCopy
          .get(count)!
          .map((t) => t.toFixed(0))
          .join(", ")} ms]`,
    );
  }
} finally {
  for (const bench of benches.values()) await bench.close();
  await chat.close();
}
