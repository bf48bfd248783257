/*
 * Checks that code fetched on demand is fetched once, that an early fetch goes to the first use,
 * and that a failed fetch can be repeated. Promises are settled by hand through the `fetches`
 * array, whose length also tells how many fetches were begun.
 */
import { expect, it } from "vitest";
import { LogCapture } from "../../test/support/log_capture";
import { Logging } from "./logging";
import { OnDemand } from "./on_demand";

const lines = LogCapture.install();

/** Fetches that the test settles by hand, in the order they were made. */
function handFetched() {
  const fetches: { resolve: (code: string) => void; reject: (error: Error) => void }[] = [];
  const code = new OnDemand(
    "the greeting",
    () => new Promise<string>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  return { code, fetches };
}

it("hands an early fetch to the first use, which fetches nothing more", async () => {
  const { code, fetches } = handFetched();
  code.loadEarly();
  code.loadEarly();
  expect(fetches).toHaveLength(1);
  fetches[0]!.resolve("hello");
  await expect(code.load()).resolves.toBe("hello");
  await expect(code.load()).resolves.toBe("hello");
  expect(code.loaded).toBe("hello");
  expect(fetches).toHaveLength(1);
});

it("reports a failed early fetch at the first use, as one of its own, and fetches again at the next", async () => {
  const { code, fetches } = handFetched();
  // Early in the start nothing is printed yet: the failure is told when the code is asked for.
  Logging.enabled = false;
  code.loadEarly();
  fetches[0]!.reject(new Error("offline"));
  // Gives the rejection's handlers a turn while logging is still off, so a line printed too early
  // would not be the reason this test passes.
  await Promise.resolve();
  Logging.enabled = true;
  expect(lines).toEqual([]);

  await expect(code.load()).rejects.toThrow("offline");
  expect(lines.filter((line) => line.includes("Could not load the greeting"))).toHaveLength(1);
  // The failed use took over the early fetch and began none of its own.
  expect(fetches).toHaveLength(1);

  // The failure emptied `_loading` and the early result is already used up, so this call fetches
  // at once.
  const again = code.load();
  expect(fetches).toHaveLength(2);
  fetches[1]!.resolve("hello");
  await expect(again).resolves.toBe("hello");
});
