/*
 * Sets several timers on a `ManualClock`, moves it once by 30 ms and compares which actions ran,
 * in what order and at what time.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../utils/date_time";
import { ManualClock } from "./manual_clock";

describe("ManualClock", () => {
  it("runs due timers in order at their own time, those set meanwhile included, and skips cancelled ones", () => {
    const clock = new ManualClock(DateTime.utc(2024, 5, 1));
    const ran: [string, number][] = [];
    // The time is read while the action runs, so it shows the clock standing at each timer's due
    // time, not already at the end of the advance.
    const at = (name: string) => () => ran.push([name, clock.now().microsecondsSinceEpoch / 1000]);
    const start = clock.now().microsecondsSinceEpoch / 1000;
    clock.after(30, at("late"));
    clock.after(10, () => {
      at("early")();
      // Set at 10 with a delay of 5, this falls due at 15 and so runs before "late" at 30, though
      // it was made after it.
      clock.after(5, at("chained"));
    });
    clock.after(10, at("early, set second"));
    const cancel = clock.after(20, at("cancelled"));
    cancel();
    clock.after(100, at("not yet"));

    clock.advance(30);
    expect(ran.map(([name, time]) => [name, time - start])).toEqual([
      ["early", 10],
      ["early, set second", 10],
      ["chained", 15],
      ["late", 30],
    ]);
    expect(clock.now().microsecondsSinceEpoch / 1000 - start).toBe(30);
    expect(clock.pending).toBe(1);
  });
});
