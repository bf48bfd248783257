/*
 * Checks `TimeUuid` with an injected clock and byte source, so that its output can be compared
 * digit for digit with version-1 UUIDs that the uuid package builds from the same inputs. `fixed`
 * also counts the random draws, which shows when the node was renewed. The last test uses the real
 * defaults and decodes the time from the result instead.
 */
import { v1 as uuidV1 } from "uuid";
import { describe, expect, it } from "vitest";
import { TimeUuid } from "./time_uuid";

/** A clock read from a list and a random source that counts up from a given byte. */
function fixed(times: number[], firstByte = 0) {
  let next = firstByte;
  let draws = 0;
  const uuids = new TimeUuid(
    () => times.shift()!,
    (bytes) => {
      draws++;
      for (let i = 0; i < bytes.length; i++) bytes[i] = (next + i) & 0xff;
      // Each draw starts 0x11 higher, so a renewed node can be told from the first: 0x10, then
      // 0x21.
      next += 0x11;
    },
  );
  return { uuids, draws: () => draws };
}

/** The RFC 4122 form of the same clock sequence, node and time, made by the uuid package. */
function reference(msecs: number, nsecs: number, firstByte: number): string {
  const bytes = Array.from({ length: 8 }, (_, i) => (firstByte + i) & 0xff);
  // Keeps 14 bits, as the variant takes the top two: bytes 0xff, 0x00 give 0x3f00.
  const clockseq = ((bytes[0]! << 8) | bytes[1]!) & 0x3fff;
  const node = Uint8Array.from(bytes.slice(2));
  node[0] = node[0]! | 0x01;
  return uuidV1({ msecs, nsecs, clockseq, node }).replace(/-/g, "");
}

describe("TimeUuid", () => {
  it.each([
    ["the Unix epoch", 0, 0x00],
    ["a date of today", Date.UTC(2026, 11, 20, 23, 5, 7, 123), 0x5a],
    ["a far date", Date.UTC(3000, 0, 1), 0xff],
  ])("encodes %s as the uuid package does", (_name, msecs, firstByte) => {
    const { uuids } = fixed([msecs], firstByte);
    expect(uuids.next()).toBe(reference(msecs, 0, firstByte));
  });

  it("counts 100 ns steps within one millisecond and renews the node when they run out", () => {
    const ms = Date.UTC(2026, 0, 1);
    const { uuids, draws } = fixed(
      Array.from({ length: 10_001 }, () => ms),
      0x10,
    );
    const ids = Array.from({ length: 10_001 }, () => uuids.next());
    expect(ids[1]).toBe(reference(ms, 1, 0x10));
    expect(ids[9_999]).toBe(reference(ms, 9_999, 0x10));
    // The 10,001st of the millisecond starts the steps again under a new clock sequence and node.
    expect(ids[10_000]).toBe(reference(ms, 0, 0x21));
    expect(new Set(ids).size).toBe(10_001);
    expect(draws()).toBe(2);
  });

  it("takes a new node when the clock goes back, and keeps its own while it moves on", () => {
    const t = Date.UTC(2026, 5, 1);
    const { uuids, draws } = fixed([t, t + 5, t + 1], 0x30);
    expect(uuids.next()).toBe(reference(t, 0, 0x30));
    expect(uuids.next()).toBe(reference(t + 5, 0, 0x30));
    // Going from t + 5 back to t + 1 forces the second draw, which starts at 0x30 + 0x11 = 0x41.
    expect(uuids.next()).toBe(reference(t + 1, 0, 0x41));
    expect(draws()).toBe(2);
  });

  it("by default reads the system clock and the secure random source", () => {
    const before = Date.now();
    const id = new TimeUuid().next();
    const after = Date.now();
    // Puts the time back in order, high digits first; index 12 is skipped because it holds the
    // version.
    const time = BigInt(`0x${id.slice(13, 16)}${id.slice(8, 12)}${id.slice(0, 8)}`);
    // BigInt division drops any 100 ns steps, leaving whole milliseconds.
    const ms = Number((time - 122_192_928_000_000_000n) / 10_000n);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(after);
    expect(id).toMatch(/^[0-9a-f]{12}1[0-9a-f]{3}[89ab][0-9a-f]{3}[0-9a-f][13579bdf][0-9a-f]{10}$/);
  });
});
