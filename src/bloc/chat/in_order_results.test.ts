/*
 * Settles tracked promises out of order by hand and checks both what `take` gives and how often
 * the callback has run.
 */
import { describe, expect, it } from "vitest";
import { InOrderResults } from "./in_order_results";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe("InOrderResults", () => {
  it("hands results on in the order the work started, a later one waiting for an earlier", async () => {
    let calls = 0;
    const results = new InOrderResults<string>(() => calls++);
    const [a, b, c] = [deferred<string>(), deferred<string>(), deferred<string>()];
    for (const work of [a, b, c]) results.track(work.promise);
    c.resolve("c");
    b.reject(new Error("b"));
    // One microtask turn is enough for the handlers of `c` and `b` to run. Both outcomes are then
    // stored, yet `a` at the front is unsettled, so nothing is announced.
    await Promise.resolve();
    expect([calls, results.take()]).toEqual([0, []]);
    a.resolve("a");
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Settling `a` frees all three results with a single call.
    expect(calls).toBe(1);
    expect(results.take()).toEqual([
      { status: "fulfilled", value: "a" },
      { status: "rejected", reason: new Error("b") },
      { status: "fulfilled", value: "c" },
    ]);
    expect(results.take()).toEqual([]);
  });
});
