/*
 * Checks the strict reads of JsonReader against small literal maps: the accepted types, the two
 * forms of absence and the faults thrown for the rest. Failing reads go through one helper that
 * hands back the thrown fault, so a case can compare its key and kind directly. The later cases
 * nest records and lists to check how the key path grows on the way out.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../utils/convert";
import { JsonFormatError } from "./json_format_error";
import { JsonReader } from "./json_reader";

/** The fault a read throws, for asserting on its key. */
function faultOf(read: () => unknown): JsonFormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonFormatError) return error;
    // Any other error is passed on, so an unexpected crash shows up as itself and not as a wrong
    // key.
    throw error;
  }
  // Reached only when the read returned normally, so a case that wrongly succeeds fails here.
  throw new Error("the read did not fail");
}

/**
 * The empty text stands in for a missing name because list() drops an element whose reader gives
 * undefined.
 */
const readElement = (m: JsonMap) => JsonReader.string(m, "name") ?? "";

describe("JsonReader typed values", () => {
  it.each([
    ["string", "abc", "abc"],
    ["bool", false, false],
    ["int", 7, 7],
    ["double", 45.5, 45.5],
    ["double", 45, 45],
    ["map", { a: [1] }, { a: [1] }],
  ] as const)("%s reads a value of its type: %j", (kind, value, expected) => {
    expect(JsonReader[kind]({ k: value }, "k")).toEqual(expected);
  });

  it.each([["string"], ["bool"], ["int"], ["double"], ["map"]] as const)(
    "%s reads a missing key and a null alike as absent",
    (kind) => {
      expect(JsonReader[kind]({}, "k")).toBeUndefined();
      expect(JsonReader[kind]({ k: null }, "k")).toBeUndefined();
    },
  );

  it.each([
    ["string", 5, "an integer"],
    ["string", true, "a boolean"],
    ["bool", "true", "a text"],
    ["bool", 1, "an integer"],
    ["int", 1.5, "a number"],
    ["int", "1", "a text"],
    ["double", "45.0", "a text"],
    ["double", Number.NaN, "a number"],
    ["map", [1], "an array"],
    ["map", "{}", "a text"],
  ] as const)("%s refuses %j, naming the key", (kind, value, found) => {
    const fault = faultOf(() => JsonReader[kind]({ k: value }, "k"));
    expect(fault.key).toBe("k");
    expect(fault.found).toBe(found);
    expect(fault.message).toContain('"k"');
  });

  it("keeps a refused value out of the message, since it may be a credential", () => {
    expect(faultOf(() => JsonReader.string({ token: 12345678 }, "token")).message).not.toContain("12345678");
  });

  it("accepts database bigints as integers", () => {
    // 1700000000000 is below Number.MAX_SAFE_INTEGER (about 9.007e15), so int() converts it. A
    // bigint beyond that limit would fall through to the integer test and throw.
    expect(JsonReader.int({ k: 1700000000000n }, "k")).toBe(1700000000000);
  });
});

describe("JsonReader records and lists", () => {
  it("treats an absent source as no record and refuses any other non-object", () => {
    expect(JsonReader.object(undefined)).toBeUndefined();
    expect(JsonReader.object(null)).toBeUndefined();
    // No key here: object() gets a bare value and cannot know where it came from. An enclosing
    // record or list adds the key through within().
    expect(faultOf(() => JsonReader.object([])).key).toBeUndefined();
    expect(() => JsonReader.requireObject(undefined)).toThrow(JsonFormatError);
  });

  it("reads a list only from an array; any other value is absent", () => {
    expect(JsonReader.list({ l: [{ name: "a" }, { name: "b" }] }, "l", readElement)).toEqual(["a", "b"]);
    expect(JsonReader.list({ l: "a, b" }, "l", readElement)).toBeUndefined();
    expect(JsonReader.list({ l: { name: "a" } }, "l", readElement)).toBeUndefined();
    expect(JsonReader.list({ l: [] }, "l", readElement)).toEqual([]);
  });

  it("refuses a list element that is not an object, naming its position", () => {
    expect(faultOf(() => JsonReader.list({ l: [{ name: "a" }, "b"] }, "l", readElement)).key).toBe("l[1]");
  });

  it("names the whole path of a fault inside nested records and lists", () => {
    const map = { outer: { items: [{ name: "ok" }, { name: 3 }] } };
    const fault = faultOf(() =>
      JsonReader.record(map, "outer", (m) => JsonReader.list(m, "items", readElement)),
    );
    // Built from the inside out: string() fails with "name", the list puts "items[1]" in front,
    // and the record puts "outer" in front of that.
    expect(fault.key).toBe("outer.items[1].name");
  });

  it("refuses a nested record that is not an object", () => {
    expect(faultOf(() => JsonReader.record({ r: "x" }, "r", readElement)).key).toBe("r");
    expect(JsonReader.record({ r: null }, "r", readElement)).toBeUndefined();
  });

  it("reads an index into its value and refuses one outside the list", () => {
    const values = ["zero", "one"];
    expect(JsonReader.indexed({ i: 1 }, "i", values)).toBe("one");
    expect(JsonReader.indexed({}, "i", values)).toBeUndefined();
    expect(faultOf(() => JsonReader.indexed({ i: 2 }, "i", values)).key).toBe("i");
    // Reading an array at -1 gives undefined, so a negative index fails by the same check as one
    // past the end.
    expect(faultOf(() => JsonReader.indexed({ i: -1 }, "i", values)).key).toBe("i");
  });
});
