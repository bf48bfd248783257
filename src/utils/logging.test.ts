/*
 * Drives the shared logger and separate printers, and compares the lines they produce. The shared
 * logger's output is replaced by a collector before each test, and the hooks afterwards restore it
 * and switch logging off, since both are static state that would leak into later tests. Tests that
 * go through the logger must therefore enable logging themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CustomPrinter, Level, Logging, Secrets, logger } from "./logging";

let lines: string[] = [];
const originalOutput = Logging.logger.output;

beforeEach(() => {
  lines = [];
  // The callback looks up `lines` when it is called, so it writes to the array assigned for the
  // current test.
  Logging.logger.output = (line) => lines.push(line);
});

afterEach(() => {
  Logging.enabled = false;
  Logging.logger.output = originalOutput;
});

describe("logger", () => {
  it("prints nothing before logging is enabled", () => {
    logger.debug("hidden");
    logger.error("hidden too", new Error("x"));
    expect(lines).toEqual([]);
  });

  it("writes time, label, caller location, message and error suffix", () => {
    Logging.enabled = true;
    // The next statement must stay directly below this call: the expected line number is taken
    // from its stack and reduced by one, so anything inserted between them breaks the check.
    logger.info("hello", "trouble");
    const line = new Error().stack!.split("\n")[1]!;
    const callLine = Number(/:(\d+):\d+\)?$/.exec(line)![1]) - 1;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[\d{2}:\d{2}:\d{2}\.\d\] INF \(logging\.test:\d+\) hello: trouble$/);
    expect(lines[0]).toContain(`(logging.test:${callLine})`);
  });

  it.each([
    [{ a: 1, b: [1, 2], c: { d: "e" } }, '{"a":1,"b":[1,2],"c":{"d":"e"}}'],
    [[1, "two"], '[1,"two"]'],
    [new Map([["k", 1]]), '{"k":1}'],
    ["plain", "plain"],
    [42, "42"],
  ])("writes the message %j as %s", (message, text) => {
    Logging.enabled = true;
    logger.debug(message);
    expect(lines[0]!.endsWith(`) ${text}`)).toBe(true);
  });

  it.each([
    [Level.verbose, "VRB", "\u{1F4DA}"],
    [Level.debug, "DBG", "\u{1F4D7}"],
    [Level.info, "INF", "\u{1F535}"],
    [Level.warning, "WRN", "\u{1F6A7}"],
    [Level.error, "ERR", "\u274C"],
    [Level.wtf, "?!?", "\u{1F47E}"],
  ])("labels level %i as %s, or %s on iOS", (level, ascii, emoji) => {
    Logging.enabled = true;
    expect(new CustomPrinter(false).log({ level, message: "m" })[0]).toContain(`] ${ascii} (`);
    expect(new CustomPrinter(true).log({ level, message: "m" })[0]).toContain(`] ${emoji} (`);
  });

  it("gives <unknown> when the location cannot be found", () => {
    expect(CustomPrinter._location(undefined)).toBe("<unknown>");
    // Once the "Error" header is dropped a single frame remains, and the caller would be the
    // third.
    expect(CustomPrinter._location("Error\n    at somewhere")).toBe("<unknown>");
  });

  it("reads the location from V8 and from other engines' stack forms", () => {
    const v8 =
      "Error\n    at Logger._log (logging.ts:1:1)\n    at Logger.debug (logging.ts:2:1)\n    at main (http://h/src/core/orv_sdk.ts?t=1:57:9)";
    const other = "_log@logging.js:1:1\ndebug@logging.js:2:1\nmain@http://h/assets/index-AbC1.js:12:3";
    // The query "?t=1" is cut before the base name is taken, leaving orv_sdk.ts and then orv_sdk.
    expect(CustomPrinter._location(v8)).toBe("orv_sdk:57");
    expect(CustomPrinter._location(other)).toBe("index-AbC1:12");
  });

  it("splits a 2,000-character line into three on iOS and keeps it whole elsewhere", () => {
    const message = "x".repeat(2000);
    const event = { level: Level.debug, message };
    const whole = new CustomPrinter(false).log(event);
    expect(whole).toHaveLength(1);
    const total = whole[0]!.length - 1; // the iOS label is one UTF-16 unit shorter than "DBG"
    const parts = new CustomPrinter(true).log(event);
    // The prefix and message make 2028 units here. The first piece takes 992 of them and the
    // second 989, as its leading "->|" counts towards the 992; the closing marker brings both to
    // 995. The last piece is 3 + 47 = 50.
    expect(parts.map((p) => p.length)).toEqual([995, 995, 3 + total - 992 - 989]);
    expect(CustomPrinter._split("y".repeat(2000)).map((p) => p.length)).toEqual([995, 995, 22]);
    expect(parts[0]!.endsWith("|<-")).toBe(true);
    expect(parts[1]!.startsWith("->|") && parts[1]!.endsWith("|<-")).toBe(true);
    expect(parts[2]!.startsWith("->|")).toBe(true);
  });

  it("keeps registered credentials out of every line, raw or percent-encoded", () => {
    Logging.enabled = true;
    // Registering stores the raw value and its percent-encoded form, so both spellings in the next
    // message are replaced. The set is static and keeps them for later tests.
    Secrets.register("s3cr+t/tok==");
    logger.debug("url ?botToken=s3cr%2Bt%2Ftok%3D%3D and header s3cr+t/tok==");
    expect(lines[0]).not.toContain("s3cr");
    expect(lines[0]).toContain(Secrets.maskText);
    expect(Secrets.mask(undefined)).toBe("null");
    expect(Secrets.mask("abc")).toBe(Secrets.maskText);
  });
});
