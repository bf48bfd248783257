/*
 * Pins how byte counts are rounded and which unit they get.
 */
import { describe, expect, it } from "vitest";
import { ReadableSize } from "./readable_size";

describe("ReadableSize.of", () => {
  // The unit is chosen before rounding, so 999,999 stays in KB as "1000 KB". For 1,150,000 the
  // division by 100,000 gives 11.5, which rounds to 12 tenths: "1.2 MB". Beyond YB the number just
  // grows.
  it.each([
    [0, "0 B"],
    [-5, "0 B"],
    [Number.NaN, "0 B"],
    [1, "1 B"],
    [999, "999 B"],
    [1_000, "1 KB"],
    [1_499, "1 KB"],
    [1_500, "2 KB"],
    [999_499, "999 KB"],
    [999_999, "1000 KB"],
    [1_000_000, "1.0 MB"],
    [1_234_567, "1.2 MB"],
    [1_250_000, "1.3 MB"],
    [1_150_000, "1.2 MB"],
    [2_500_000, "2.5 MB"],
    [999_950_000, "1000.0 MB"],
    [1_000_000_000, "1.0 GB"],
    [5_450_000_000_000, "5.5 TB"],
    [1e24, "1.0 YB"],
    [3e27, "3000.0 YB"],
  ])("writes %d bytes as %s", (n, text) => {
    expect(ReadableSize.of(n)).toBe(text);
  });

  it("gives nothing for no size", () => {
    expect(ReadableSize.of(undefined)).toBeUndefined();
    expect(ReadableSize.of(null)).toBeUndefined();
  });
});
