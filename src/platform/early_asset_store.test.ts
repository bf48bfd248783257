/*
 * Checks the early store against real files in a temporary directory, with a counting store
 * beneath it that shows when the disk is asked. The length and order of that record tell a
 * handed-over early read from a fresh one, since both give the same kind of promise. Each test
 * gets a new directory and a new counter, so the expected counts start from zero.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { AppLocalizations } from "../core/app_localizations";
import { EarlyAssetStore } from "./early_asset_store";
import { NodeFileStore } from "./node/node_file_store";

/** Real reads from disk, each one noted. */
class CountingFileStore extends NodeFileStore {
  readonly reads: string[] = [];

  override readAssetText(path: string): Promise<string> {
    // Noted before the read starts, so failed reads are counted too and the entry is there as soon
    // as the call returns.
    this.reads.push(path);
    return super.readAssetText(path);
  }
}

let dir: string;
let files: CountingFileStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "orv-early-assets-"));
  mkdirSync(join(dir, "assets/locale"), { recursive: true });
  writeFileSync(join(dir, "assets/locale/en.json"), JSON.stringify({ chat_file_open: "Open" }));
  files = new CountingFileStore({ directory: join(dir, "files"), assetRoot: dir });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("reads at once and hands that read to the first ask; later asks and other paths read anew", async () => {
  const early = new EarlyAssetStore(files, [AppLocalizations.defaultsPath]);
  // Nothing is awaited between construction and this check, so the read has to begin inside the
  // constructor.
  expect(files.reads).toEqual([AppLocalizations.defaultsPath]);
  const texts = new AppLocalizations(early);
  await texts.load();
  expect(texts.translate("chat_file_open")).toBe("Open");
  // Still one entry: loading the texts took the early read instead of starting a second.
  expect(files.reads).toEqual([AppLocalizations.defaultsPath]);
  // The changed text makes a fresh read distinguishable from the early one, which saw "Open".
  writeFileSync(join(dir, "assets/locale/en.json"), JSON.stringify({ chat_file_open: "Open it" }));
  await expect(early.readAssetText(AppLocalizations.defaultsPath)).resolves.toContain("Open it");
  await expect(early.readAssetText("assets/locale/en.json")).resolves.toContain("Open it");
  // One early read plus the two asks after the file changed.
  expect(files.reads).toHaveLength(3);
});

it("hands a failed early read to its first asker with the error a late read gives; the next ask reads anew", async () => {
  const path = "unversioned_files/config.json";
  const early = new EarlyAssetStore(files, [path]);
  // Reads the missing file through the wrapped store directly, turning the rejection into a value
  // so that its message can be compared. An unexpected success would give undefined and fail the
  // next check.
  const late = await files.readAssetText(path).then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(late).toBeInstanceOf(Error);
  await expect(early.readAssetText(path)).rejects.toThrow((late as Error).message);
  // Two entries are the early read and the direct one; the ask through the early store added none.
  expect(files.reads).toEqual([path, path]);
  mkdirSync(join(dir, "unversioned_files"));
  writeFileSync(join(dir, path), "{}");
  // The failure is not kept: with the file now present, the second ask goes to disk and succeeds.
  await expect(early.readAssetText(path)).resolves.toBe("{}");
  expect(files.reads).toEqual([path, path, path]);
});

it("leaves the module's own files to the store it wraps", async () => {
  const early = new EarlyAssetStore(files, []);
  const path = await early.localFilePath("note.txt");
  await early.writeFile(path, new TextEncoder().encode("kept"));
  // Reading through the wrapped store shows that the bytes written through the early store really
  // landed there.
  expect(new TextDecoder().decode(await files.readFile(path))).toBe("kept");
  await early.deleteFile(path);
  await expect(files.readFile(path)).rejects.toThrow();
});
