// The chat opened over a short, a long and a very long stored conversation, each in a fresh profile:
// the time from the page's start to the first drawing of the newest stored message (the median of
// a few loads), against the shortest, and the floor page's time for drawing the same rows alone.
import { StoredChat } from "./stored_chat";

const counts = [50, 10_000, 100_000];
const loads = 3;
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
try {
  console.log(
    `newest stored message drawn after page start, median of ${loads} loads, viewport ${StoredChat.viewport.width}x${StoredChat.viewport.height}`,
  );
  const medians = new Map<number, number>();
  for (const count of counts) {
    const bench = await chat.seeded(count);
    try {
      const times: number[] = [];
      for (let load = 0; load < loads; load++) times.push((await chat.openChat(bench)).newestDrawnMs);
      medians.set(count, median(times));
      const ratio = median(times) / medians.get(counts[0]!)!;
      const goal = count === counts[counts.length - 1] ? ` (goal ≤ ${lengthGoal}×)` : "";
      console.log(
        `${count.toLocaleString("en-US").padStart(8)} stored: ${ms(median(times))}, ${ratio.toFixed(2)}× the time with ${counts[0]}${goal}` +
          `  [loads ${times.map((t) => t.toFixed(0)).join(", ")} ms; seeded in ${(StoredChat.seedingMs.get(count)! / 1000).toFixed(1)} s]`,
      );
    } finally {
      await bench.close();
    }
  }

  const floors: number[] = [];
  for (let load = 0; load < loads; load++) floors.push(await chat.openFloor(counts[0]!));
  const floor = median(floors);
  const module = medians.get(counts[0]!)!;
  console.log(
    `floor page (the same newest rows from inline data, the same list and item views, no store or link): ${ms(floor)}` +
      `  [loads ${floors.map((t) => t.toFixed(0)).join(", ")} ms]`,
  );
  console.log(
    `module with ${counts[0]} stored against the floor page: ${(module / floor).toFixed(2)}× (goal ≤ ${floorGoal}×)`,
  );
} finally {
  await chat.close();
}
