/*
 * Checks the conversions in both directions: column values, JSON text, ISO 8601 text and readable
 * log text. Log output is captured in a list that is emptied before each test, so a test can tell
 * input that is logged and dropped from input that throws or is simply absent. The logger is
 * shared, so its output and switch are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Convert } from "./convert";
import { DateTime } from "./date_time";
import { Logging } from "./logging";

let lines: string[] = [];
const originalOutput = Logging.logger.output;

beforeEach(() => {
  lines = [];
  Logging.enabled = true;
  Logging.logger.output = (line) => lines.push(line);
});

afterEach(() => {
  Logging.enabled = false;
  Logging.logger.output = originalOutput;
});

describe("database and epoch values", () => {
  // Truncation goes towards zero, also before the epoch: -1500 µs is -1.5 ms and becomes -1, where
  // rounding down would give -2.
  it.each([
    [1_700_000_000_123_999, 1_700_000_000_123],
    [1_000, 1],
    [999, 0],
    [-1_500, -1],
  ])("a date-time of %i µs is %i ms, the rest truncated", (micros, millis) => {
    const d = DateTime.fromMicroseconds(micros);
    expect(Convert.dateTimeToSQLite(d)).toBe(millis);
    expect(Convert.dateTimeToMillis(d)).toBe(millis);
  });

  it("reads milliseconds back as a local date-time of the same instant", () => {
    const d = Convert.sqliteToDateTime(1_700_000_000_123)!;
    expect(d.isUtc).toBe(false);
    expect(d.microsecondsSinceEpoch).toBe(1_700_000_000_123_000);
    // Zero is a real instant, the epoch itself; a test for falsy values would turn it into an
    // absent date.
    expect(Convert.millisToDateTime(0)!.equals(DateTime.fromMilliseconds(0))).toBe(true);
  });

  it("gives absent values for absent inputs", () => {
    expect(Convert.dateTimeToSQLite(undefined)).toBeUndefined();
    expect(Convert.sqliteToDateTime(null)).toBeUndefined();
    expect(Convert.boolToSQLite(undefined)).toBeUndefined();
    expect(Convert.mapToJson(undefined)).toBeUndefined();
    expect(Convert.jsonToMap(null)).toBeUndefined();
    expect(Convert.jsonToString(undefined)).toBeUndefined();
    expect(Convert.toIso8601(undefined)).toBeUndefined();
    expect(Convert.iso8601ToDateTime(undefined)).toBeUndefined();
    // An absent input is an ordinary case, so none of the calls above may write a log line.
    expect(lines).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("stores %s as %i", (b, stored) => {
    expect(Convert.boolToSQLite(b)).toBe(stored);
  });

  // The comparison is strict and knows only the number 1 and the bigint 1n. The text "1" and the
  // value true are not converted first, and null gives false rather than an absent result.
  it.each([
    [1, true],
    [1n, true],
    [2, false],
    [0, false],
    ["1", false],
    [true, false],
    [1.5, false],
    [null, false],
    [undefined, false],
  ])("reads the column value %s as %s", (value, expected) => {
    expect(Convert.sqliteToBool(value)).toBe(expected);
  });
});

describe("JSON", () => {
  it("writes compact JSON in insertion order with non-ASCII characters as they are", () => {
    const map = { b: 1, a: "ü € 😀", c: [1, { d: null }], e: true };
    expect(Convert.mapToJson(map)).toBe('{"b":1,"a":"ü € 😀","c":[1,{"d":null}],"e":true}');
    expect(Convert.mapToSQLite(map)).toBe(Convert.mapToJson(map));
  });

  it("reads back the object it wrote, keys in order", () => {
    const text = '{"z":1,"a":{"n":[1,2]},"m":"ü"}';
    const map = Convert.jsonToMap(text)!;
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(map)).toEqual(["z", "a", "m"]);
    expect(Convert.mapToJson(map)).toBe(text);
    expect(Convert.sqliteToMap(text)).toEqual(map);
  });

  // A parse failure is caught, written as one log line with the source text and the error, and
  // turned into undefined.
  it.each(["{bad", "", "{'a':1}", '{"a":1'])("logs text that is not JSON (%j) and gives nothing", (text) => {
    expect(Convert.jsonToMap(text)).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(` ERR (`);
    expect(lines[0]).toContain(`Could not create Map from [${text}]: SyntaxError`);
  });

  // These texts parse, so the decoding step logs nothing; the shape check after it throws, outside
  // the catch that handles syntax errors.
  it.each(["[1,2]", "42", '"abc"', "true"])("throws for JSON %s that is not an object", (text) => {
    expect(() => Convert.jsonToMap(text)).toThrow(TypeError);
    expect(lines).toEqual([]);
  });

  // JSON null decodes to null, which is sorted out before the shape check, so it neither throws
  // nor logs.
  it("reads JSON null as an absent map", () => {
    expect(Convert.jsonToMap("null")).toBeUndefined();
    expect(lines).toEqual([]);
  });

  // The doubled backslashes are for the TypeScript literal; the JSON parser sees one before the
  // quote and one before u00fc, and resolves both escapes.
  it.each([
    ['"abc"', "abc"],
    ['"a\\"b\\u00fc"', 'a"bü'],
    ['""', ""],
  ])("reads the JSON text value %s", (text, expected) => {
    expect(Convert.jsonToString(text)).toBe(expected);
  });

  // Bare abc lacks the quotes that JSON text values need, so this is a syntax error and not a
  // wrong type.
  it("logs a string source that is not JSON and gives nothing", () => {
    expect(Convert.jsonToString("abc")).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("Could not create String from [abc]: SyntaxError");
  });

  it.each(["12", "{}", "[]"])("throws for JSON %s that is not a text value", (text) => {
    expect(() => Convert.jsonToString(text)).toThrow(TypeError);
  });
});

describe("ISO 8601", () => {
  // Microsecond digits appear only when they are not zero, so .010 grows to .010011. Years within
  // four digits are padded to four, with a minus if negative; beyond that they take a sign and six
  // digits, as 12345 becomes +012345.
  it.each([
    [DateTime.utc(2024, 3, 5, 7, 8, 9, 10), "2024-03-05T07:08:09.010Z"],
    [DateTime.utc(2024, 3, 5, 7, 8, 9, 10, 11), "2024-03-05T07:08:09.010011Z"],
    [DateTime.utc(2024, 12, 31, 23, 59, 59, 999, 999), "2024-12-31T23:59:59.999999Z"],
    [DateTime.utc(12345, 1, 1), "+012345-01-01T00:00:00.000Z"],
    [DateTime.utc(-1, 1, 1), "-0001-01-01T00:00:00.000Z"],
  ])("writes %s", (d, text) => {
    expect(Convert.toIso8601(d)).toBe(text);
  });

  // The offset is subtracted to reach UTC: 07:08:09 at -03:30 is 10:38:09. A comma may mark the
  // fraction, and the separators, the seconds and the offset's minutes may be left out.
  it.each([
    ["2024-03-05T07:08:09.010011Z", "2024-03-05T07:08:09.010011Z"],
    ["2024-03-05T07:08:09,5Z", "2024-03-05T07:08:09.500Z"],
    ["2024-03-05T07:08:09.123456+02:00", "2024-03-05T05:08:09.123456Z"],
    ["2024-03-05T07:08:09-03:30", "2024-03-05T10:38:09.000Z"],
    ["2024-03-05 07:08-0530", "2024-03-05T12:38:00.000Z"],
    ["2024-03-05T07:08:09+05", "2024-03-05T02:08:09.000Z"],
    ["20240305T070809Z", "2024-03-05T07:08:09.000Z"],
  ])("reads %s with a zone as the UTC date %s", (text, utc) => {
    const d = Convert.iso8601ToDateTime(text)!;
    expect(d.isUtc).toBe(true);
    expect(Convert.toIso8601(d)).toBe(utc);
  });

  // Comparing fields instead of an instant keeps these cases independent of the zone the tests run
  // in.
  it.each([
    ["2024-03-05", [2024, 3, 5, 0, 0, 0]],
    ["2024-03-05T07:08", [2024, 3, 5, 7, 8, 0]],
    ["2024-03-05T07:08:09.250", [2024, 3, 5, 7, 8, 9]],
  ])("reads %s without a zone as a local date", (text, fields) => {
    const d = Convert.iso8601ToDateTime(text)!;
    expect(d.isUtc).toBe(false);
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second]).toEqual(fields);
  });

  it("round-trips a local date through its text", () => {
    const d = DateTime.local(2023, 7, 1, 12, 30, 15, 250, 125);
    const back = Convert.iso8601ToDateTime(Convert.toIso8601(d))!;
    // The text carries an offset, so the date read back is UTC; equals would fail on the zone flag
    // although the instant is the same.
    expect(back.isAtSameMomentAs(d)).toBe(true);
  });

  // The month 13 and the hour 25 fit the pattern but fail the range check; the one-digit offset
  // and the plain word do not match at all.
  it.each(["yesterday", "2024-13-01", "2024-03-05T25:00", "2024-03-05T07:08:09+5"])(
    "logs %s, which does not parse, and gives nothing",
    (text) => {
      expect(Convert.iso8601ToDateTime(text)).toBeUndefined();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Unable to create DateTime from [${text}]`);
    },
  );
});

describe("dataToReadable", () => {
  const base64 = "A".repeat(1024);

  // The count covers what follows the first comma: 20 characters with the comma at index 15 leave
  // 4. Without a comma there is no payload to cut, and text that does not start with "data:" is
  // untouched.
  it.each([
    [new Uint8Array(5), "<binary data: 5 bytes>"],
    [new ArrayBuffer(0), "<binary data: 0 bytes>"],
    [`data:image/png;base64,${base64}`, "data:image/png;base64,<1024 chars>"],
    ["data:text/plain,abcd", "data:text/plain,<4 chars>"],
    ["data:text/plain,", "data:text/plain,<0 chars>"],
    ["data:no-comma", "data:no-comma"],
    ["plain text, with comma", "plain text, with comma"],
  ])("shows %s as %s", (value, expected) => {
    expect(Convert.dataToReadable(value)).toBe(expected);
  });

  it("descends into maps but leaves lists and other values alone", () => {
    const list = ["data:a,bc"];
    const value = {
      file: new Uint8Array(3),
      nested: { img: "data:image/gif;base64,R0lG" },
      list,
      n: 7,
      none: null,
    };
    // The result is log text and not JSON, so keys and texts have no quotes. The data URI inside
    // the list keeps its payload, since lists are not descended into.
    expect(Convert.dataToReadable(value)).toBe(
      "{file: <binary data: 3 bytes>, nested: {img: data:image/gif;base64,<4 chars>}, list: [data:a,bc], n: 7, none: null}",
    );
    // toBe checks identity: the same list comes back, not a copy.
    expect(Convert.dataToReadable(list)).toBe(list);
    expect(Convert.dataToReadable(12)).toBe(12);
    expect(Convert.dataToReadable(new Map([["k", new Uint8Array(1)]]))).toBe("{k: <binary data: 1 bytes>}");
  });
});
