// @vitest-environment happy-dom
import { readdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { Assets } from "./assets";
import { PackagedIcons } from "./packaged_icons";
// The code fetched on demand that carries its own drawings, as once it is in.
import "./screens/chat_location_screen";
import "./widgets/elements/system_error";
import "./widgets/media/audio_recorder";
import "./widgets/input/chat_share_media_body";
import "./widgets/location/map_widget";
import "./widgets/media/audio_player_widget";
import "./widgets/media/custom_video_thumbnail";

/** Every drawing the module packages, by its path under public/. */
const drawings = readdirSync(`${process.cwd()}/public/assets`, { recursive: true, encoding: "utf8" })
  .filter((file) => file.endsWith(".svg"))
  .map((file) => `assets/${file.replaceAll("\\", "/")}`)
  .sort();

describe("Assets", () => {
  it("names every packaged drawing", () => {
    // Both sides are sorted, so the order of declaration is free. A file without a constant, a
    // constant without a file and a path named twice all fail.
    expect(Object.values(Assets).sort()).toEqual(drawings);
  });

  it.each(drawings)("%s is a packaged drawing with its own viewBox and no script", async (path) => {
    const text = await readFile(`${process.cwd()}/public/${path}`, "utf8");
    const svg = new DOMParser().parseFromString(text, "image/svg+xml").documentElement;
    expect(svg.tagName.toLowerCase()).toBe("svg");
    // The box must start at 0 0 and have whole sizes: "0 0 24 24" passes, "0 0 24.5 24" does not.
    expect(svg.getAttribute("viewBox")).toMatch(/^0 0 \d+ \d+$/);
    // Searches the raw text rather than the parsed tree; "href=" also catches "xlink:href=", so a
    // drawing cannot refer to anything by link.
    expect(text).not.toMatch(/<script|on\w+=|href=/i);
  });

  it.each(drawings)("%s is built into the module, so that it draws with no network", async (path) => {
    const text = await readFile(`${process.cwd()}/public/${path}`, "utf8");
    const url = PackagedIcons.dataUrl(path)!;
    expect(url.startsWith("data:image/svg+xml;charset=utf-8,")).toBe(true);
    // The first comma ends the header of the data URL; what follows must decode to the file's
    // exact text.
    expect(decodeURIComponent(url.slice(url.indexOf(",") + 1))).toBe(text);
  });
});
