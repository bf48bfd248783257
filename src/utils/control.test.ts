/*
 * Drives the retry chain under fake timers and checks how often the action ran and which log lines
 * came out. Each test starts with an empty line list and logging switched on. Afterwards real
 * timers and the logger's earlier output return, because the logger is shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Control } from "./control";
import { Logging } from "./logging";

let lines: string[];
/**
 * Looks up setTimeout when called, so it gets the fake one installed before each test.
 */
const later = (ms: number, next: () => void) => void setTimeout(next, ms);
const originalOutput = Logging.logger.output;

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  Logging.enabled = true;
  // Cuts everything up to the first closing bracket and space, so the expectations hold the
  // message alone.
  Logging.logger.output = (line) => lines.push(line.slice(line.indexOf(") ") + 2));
});

afterEach(() => {
  vi.useRealTimers();
  Logging.enabled = false;
  Logging.logger.output = originalOutput;
});

/** An action that fails `failures` times, then succeeds. */
function flaky(failures: number): { action: () => Promise<boolean>; calls: () => number } {
  let calls = 0;
  // The count rises before the comparison: with 3 failures, calls 1 to 3 give false and call 4
  // gives true.
  return { action: async () => ++calls > failures, calls: () => calls };
}

describe("Control.startPatternWait", () => {
  it("waits 3 s more after every attempt, at most 30 s", () => {
    const seconds = Array.from({ length: 12 }, (_, i) => Control.startPatternWait(i + 1) / 1000);
    expect(seconds).toEqual([3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 30, 30]);
  });
});

describe("Control.retry", () => {
  it("waits 3, 6 and 9 s after three failures and logs the fourth attempt's success", async () => {
    const { action, calls } = flaky(3);
    await Control.retry(Control.startPatternWait, later, action);
    expect(calls()).toBe(1);

    for (const [wait, attempts] of [
      [3000, 2],
      [6000, 3],
      [9000, 4],
    ] as const) {
      // Stopping 1 ms short pins the exact wait: one call at 2999 ms, two at 3000 ms. The async
      // form also lets promises settle, so the next timer exists before the next advance.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(calls()).toBe(attempts - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls()).toBe(attempts);
    }
    await vi.runAllTimersAsync();
    expect(calls()).toBe(4);

    expect(lines).toEqual([
      "Will perform TriggerGetStarted attempt 1...",
      "TriggerGetStarted attempt 1 did not succeed. Will wait 3s before the next attempt",
      "Will perform TriggerGetStarted attempt 2...",
      "TriggerGetStarted attempt 2 did not succeed. Will wait 6s before the next attempt",
      "Will perform TriggerGetStarted attempt 3...",
      "TriggerGetStarted attempt 3 did not succeed. Will wait 9s before the next attempt",
      "Will perform TriggerGetStarted attempt 4...",
      "TriggerGetStarted attempt 4 success!",
    ]);
  });

  it.each([0, -2])("counts an attempt number of %i as 1", async (attempt) => {
    await Control.retry(Control.startPatternWait, later, flaky(0).action, attempt);
    expect(lines).toEqual([
      "Will perform TriggerGetStarted attempt 1...",
      "TriggerGetStarted attempt 1 success!",
    ]);
  });

  it("writes the wait in whole seconds", async () => {
    // The wait of 2.5 s is rounded down to 2 in the text only; the timer still gets 2500 ms.
    await Control.retry(() => 2500, later, flaky(1).action);
    expect(lines[1]).toBe(
      "TriggerGetStarted attempt 1 did not succeed. Will wait 2s before the next attempt",
    );
  });

  it("fails with the action's error and makes no further attempt", async () => {
    const boom = new Error("boom");
    let calls = 0;
    const action = () => {
      calls++;
      return Promise.reject(boom);
    };
    // The rejection leaves retry before anything is scheduled, so the caller gets the very same
    // error object.
    await expect(Control.retry(Control.startPatternWait, later, action)).rejects.toBe(boom);
    await vi.runAllTimersAsync();
    expect(calls).toBe(1);
  });

  it("logs the error of a later attempt, which nobody waits for, and stops", async () => {
    let calls = 0;
    const action = () => (++calls === 1 ? Promise.resolve(false) : Promise.reject(new Error("server gone")));
    // Resolves after the first false; the second attempt starts from the timer, where its
    // rejection is caught and logged.
    await Control.retry(Control.startPatternWait, later, action);
    await vi.runAllTimersAsync();
    expect(calls).toBe(2);
    expect(lines.at(-1)).toBe("TriggerGetStarted attempt 2 failed: Error: server gone");
  });
});
