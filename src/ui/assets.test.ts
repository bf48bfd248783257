// @vitest-environment happy-dom
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { Assets } from "./assets";

describe("Assets", () => {
  it.each(Assets.all)("%s is a packaged drawing with its own viewBox and no script", async (path) => {
    const text = await readFile(`${process.cwd()}/public/${path}`, "utf8");
    const svg = new DOMParser().parseFromString(text, "image/svg+xml").documentElement;
    expect(svg.tagName.toLowerCase()).toBe("svg");
    expect(svg.getAttribute("viewBox")).toMatch(/^0 0 \d+ \d+$/);
    expect(text).not.toMatch(/<script|on\w+=|href=/i);
  });
});
