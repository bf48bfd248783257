/*
 * Holds the package files and the README to each other: install scripts must be listed in the
 * manifest, and the Node version the README states must suit the locked dependencies. Both checks
 * read the files once, when the module loads, and work on the flattened list of locked packages.
 * The version check relies on a small range matcher, which has its own table of cases at the end.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
  hasInstallScript?: boolean;
}

const root = new URL("../", import.meta.url);
const read = (name: string) => readFileSync(new URL(name, root), "utf8");
const manifest = JSON.parse(read("package.json")) as { allowScripts?: Record<string, boolean> };
const lock = JSON.parse(read("package-lock.json")) as { packages: Record<string, LockedPackage> };
const locked = Object.entries(lock.packages)
  .filter(([path]) => path !== "")
  .map(([path, entry]) => ({ name: path.slice(path.lastIndexOf("node_modules/") + 13), ...entry }));

/**
 * Whether a Node version satisfies an engines range, in the forms packages use: comparisons (">=a.b",
 * ">= a"), carets and tildes, partial versions ("20", "22.x", "*") and alternatives joined by "||".
 */
function satisfies(version: string, range: string): boolean {
  // Parts that are not plain digits drop out, so "22.x" gives [22] and "*" gives an empty list.
  const numbers = (v: string) =>
    v
      .split(".")
      .filter((n) => /^\d+$/.test(n))
      .map(Number);
  const node = [...numbers(version), 0, 0].slice(0, 3);
  const compare = (bound: number[]) => {
    const full = [...bound, 0, 0].slice(0, 3);
    // The first part that differs decides: 22.12.0 against 22.13 gives 0, then -1, and the last
    // part is no longer looked at.
    return node.reduce((order, n, i) => order || n - full[i]!, 0);
  };
  const holds = (condition: string) => {
    const [, operator = "", bound = ""] = /^(>=|<=|>|<|=|\^|~)?v?([\dx*.]*)$/.exec(condition) ?? [];
    const given = numbers(bound);
    if (operator === ">=") return compare(given) >= 0;
    if (operator === ">") return compare(given) > 0;
    if (operator === "<=") return compare(given) <= 0;
    if (operator === "<") return compare(given) < 0;
    const sameStart = (count: number) => given.slice(0, count).every((n, i) => node[i] === n);
    if (operator === "^") return compare(given) >= 0 && sameStart(1);
    // The tilde fixes as many parts as are given, up to two: "~22.12.0" holds 22.12 and so refuses
    // 22.13, while "~22" would fix the major version alone.
    if (operator === "~") return compare(given) >= 0 && sameStart(Math.min(2, given.length));
    // A plain or partial version: what it names must match, the rest is free.
    return sameStart(given.length);
  };
  // One alternative is enough, but all its conditions must hold. Spaces after an operator go
  // first, so that ">= 18.0.0 < 25" splits into ">=18.0.0" and "<25" and not into four pieces.
  return range.split("||").some((alternative) =>
    alternative
      .trim()
      .replace(/(>=|<=|>|<|=|\^|~)\s+/g, "$1")
      .split(/\s+/)
      .filter((condition) => condition !== "")
      .every(holds),
  );
}

describe("package set-up", () => {
  it("names every dependency that has an install script in allowScripts", () => {
    // An entry set to false passes as well: the test asks that each script was decided on, not
    // that it was allowed.
    const unreviewed = locked
      .filter((entry) => entry.hasInstallScript)
      .map((entry) => entry.name)
      .filter((name) => manifest.allowScripts?.[name] === undefined);
    expect(unreviewed).toEqual([]);
  });

  it("states a Node version in the README that every locked dependency accepts", () => {
    // The version is found by the README's wording, so rephrasing that sentence fails the next
    // line.
    const stated = /fresh machine needs only Node (\d+(?:\.\d+)*)/.exec(read("README.md"))?.[1];
    expect(stated).toBeDefined();
    // Packages that state no Node range, or give `engines` as a list, have nothing to compare and
    // are passed over.
    const refusing = locked
      .filter((entry) => !Array.isArray(entry.engines) && entry.engines?.node !== undefined)
      .filter((entry) => !satisfies(stated!, (entry.engines as { node: string }).node))
      .map(
        (entry) =>
          `${entry.name}@${entry.version ?? "?"} wants node ${(entry.engines as { node: string }).node}`,
      );
    expect(refusing).toEqual([]);
  });

  it.each([
    ["20.19.0", "^20.19.0 || ^22.13.0 || >=23.5.0", true],
    ["22.12.0", "^20.19.0 || ^22.13.0 || >=23.5.0", false],
    ["20.20.2", ">=22", false],
    ["22.13", ">= 18.0.0 < 25", true],
    ["25.0.0", ">=18.0.0 <25", false],
    ["22.13", "20.x || 22.x || 23.x", true],
    ["21.7.0", "18 || 20 || >=22", false],
    ["22.13", "~22.12.0", false],
    ["24.1.0", "*", true],
  ])("reads Node %s against the range %s as %s", (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });
});
