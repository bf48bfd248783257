/*
 * Checks text lookup against the packaged English file read from disk, and the equality of
 * translatable keys. The load helper sets the static OrvSdk fields before it loads an
 * AppLocalizations, since load() takes the host's texts and the reading direction from there. The
 * tests then look at translate, textDirection and the captured log lines. The hook after each test
 * clears the static fields, which would otherwise outlive it.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../test/support/log_capture";
import { NodeFileStore } from "../platform/node/node_file_store";
import { AppLocalizations } from "./app_localizations";
import { LocalizationTranslatable } from "../data/models/localization_translatable";
import { OrvSdk } from "./orv_sdk";

const lines = LogCapture.install();

afterEach(() => {
  OrvSdk.hostLocalization = undefined;
  OrvSdk.config = undefined;
});

const load = async (host?: string, config: Record<string, unknown> = {}) => {
  OrvSdk.hostLocalization = host;
  OrvSdk.useConfig(config);
  const texts = new AppLocalizations(new NodeFileStore());
  await texts.load();
  return texts;
};

describe("AppLocalizations", () => {
  it("has a packaged English text for every key the module shows", async () => {
    const texts = await load();
    const keys = Object.keys((await import("../../public/assets/locale/en.json")).default);
    for (const key of keys) expect(texts.translate(key)).toBeTruthy();
    // Every key a view asks for by name, texts and accessible names alike.
    const asked = new Set<string>();
    // The path is relative, so the tests have to run from the project root. Test files are skipped
    // because they ask for keys of their own, such as "missing".
    for (const file of await readdir("src", { recursive: true })) {
      if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
      const source = await readFile(join("src", file), "utf8");
      // Only a literal key in double quotes right after the bracket is found; a key held in a
      // variable or built from parts goes unchecked here.
      for (const [, key] of source.matchAll(/translate\("([A-Za-z_]+)"/g)) asked.add(key!);
    }
    // An empty scan would make the next check pass without testing anything.
    expect(asked.size).toBeGreaterThan(0);
    expect([...asked].filter((key) => !keys.includes(key))).toEqual([]);
  });

  it("puts host texts over the defaults key by key", async () => {
    const texts = await load(JSON.stringify({ chat_input_hint_message: "Write here", extra: 5 }));
    expect(texts.translate("chat_input_hint_message")).toBe("Write here");
    expect(texts.translate("extra")).toBe("5");
    expect(texts.translate("chat_share_title")).toBe("Share");
  });

  it.each([
    ["[1, 2]", "a list"],
    ["not json", "not JSON"],
  ])("ignores host texts that are %s (%s) with one error line", async (host) => {
    // Both texts end in the same catch: the list parses but is no plain object, the other fails in
    // JSON.parse.
    const texts = await load(host);
    expect(texts.translate("chat_share_title")).toBe("Share");
    expect(lines.filter((l) => l.includes(" ERR "))).toHaveLength(1);
  });

  it("fills parameters, empties absent ones and leaves unknown placeholders", async () => {
    const texts = await load(JSON.stringify({ t: "$(size) at $(percent) of $(other) $(size)" }));
    expect(texts.translate("t", { size: "2 MB", percent: 40 })).toBe("2 MB at 40 of $(other) 2 MB");
    // An absent value becomes an empty text, so the spaces on either side of it both remain.
    expect(texts.translate("t", { size: "2 MB", percent: undefined })).toBe("2 MB at  of $(other) 2 MB");
    expect(texts.translate("missing", { size: 1 })).toBeUndefined();
  });

  it.each([
    [true, "rtl"],
    [false, "ltr"],
  ])("takes the text direction from rightToLeftMode %s", async (rtl, direction) => {
    expect((await load(undefined, { rightToLeftMode: rtl })).textDirection).toBe(direction);
  });

  // "iw" is first turned into "he", which is not in the supported list either.
  it.each([
    ["en", true],
    ["EN", true],
    ["iw", false],
    ["de", false],
  ])("supports the language %s: %s", (code, supported) => {
    expect(AppLocalizations.isSupported(code)).toBe(supported);
  });
});

describe("LocalizationTranslatable", () => {
  it("equals another with the same key and parameter contents", () => {
    const a = new LocalizationTranslatable("k", { size: 1 });
    expect(a.equals(new LocalizationTranslatable("k", { size: 1 }))).toBe(true);
    expect(a.equals(new LocalizationTranslatable("k", { size: 2 }))).toBe(false);
    expect(new LocalizationTranslatable("k").equals(new LocalizationTranslatable("k", {}))).toBe(true);
  });
});
