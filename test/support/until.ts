import { vi } from "vitest";

/**
 * For tests: waits until the condition holds (it may be async), checking every 5 ms; fails after
 * `timeout` milliseconds, naming what it waited for.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  { what = "a condition", timeout = 15_000 }: { what?: string; timeout?: number } = {},
): Promise<void> {
  try {
    await vi.waitUntil(condition, { timeout, interval: 5 });
  } catch (error) {
    throw new Error(`Still waiting for ${what} after ${timeout} ms`, { cause: error });
  }
}
