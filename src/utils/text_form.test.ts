/*
 * Checks the text that log lines show for class instances, errors, platform objects, maps and
 * primitives, alone and nested.
 */
import { describe, expect, it } from "vitest";
import { TextForm } from "./text_form";

/**
 * Its prototype is not `Object.prototype`, so it is not written as a map and its `id` never shows.
 */
class Plain {
  readonly id = 1;
}

/**
 * Overriding `toString` is what makes `ownText` return a text here.
 */
class Spoken {
  toString(): string {
    return "Spoken(1)";
  }
}

describe("TextForm.value", () => {
  it.each<[string, unknown, string]>([
    ["an instance of a class without a text form of its own", new Plain(), "Instance of 'Plain'"],
    [
      "such an instance inside a list and a map",
      [new Plain(), { at: new Plain() }],
      "[Instance of 'Plain', {at: Instance of 'Plain'}]",
    ],
    ["an instance with its own text form", new Spoken(), "Spoken(1)"],
    ["an error", new Error("boom"), "Error: boom"],
    ["a platform object by its tag", new FormData(), "[object FormData]"],
    ["a map of records", new Map([["k", { a: 1 }]]), "{k: {a: 1}}"],
    ["primitives", [1, true, "x", 2n, undefined], "[1, true, x, 2, null]"],
  ])("writes %s", (_, value, text) => {
    expect(TextForm.value(value)).toBe(text);
  });
});
