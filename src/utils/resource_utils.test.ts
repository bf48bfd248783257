/*
 * Exercises identifiers, address tests and conversions, the cache of decoded data URIs, and a file
 * store working on a real temporary directory. Log output is redirected into `lines` around each
 * test, so tests can count the lines as well as read them. The data URI cache is static and
 * outlives a single test, so cases that expect a decode or a log line need a text that was not
 * used before. The file tests share one directory tree, built before them and removed after the
 * last.
 */
import { mkdtemp, mkdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FileStore } from "../platform/file_store";
import { NodeFileStore } from "../platform/node/node_file_store";
import { Logging } from "./logging";
import { ResourceUtils } from "./resource_utils";

let lines: string[] = [];
/**
 * Read while the module loads, before a hook replaces the output.
 */
const originalOutput = Logging.logger.output;

// The output function looks up `lines` at each call, so it writes to the new array and not to one
// left from an earlier test.
beforeEach(() => {
  lines = [];
  Logging.enabled = true;
  Logging.logger.output = (line) => lines.push(line);
});

// The logger is shared state: without this, later code would go on writing into this file's array.
afterEach(() => {
  Logging.enabled = false;
  Logging.logger.output = originalOutput;
});

describe("identifiers", () => {
  // Each prefix has five characters, which with 32 digits makes the 37 checked below.
  it.each([
    ["newRunId", () => ResourceUtils.newRunId(), "zem_r"],
    ["newMessageId", () => ResourceUtils.newMessageId(), "zem_m"],
    ["newCorrelationId", () => ResourceUtils.newCorrelationId(), "zem_c"],
  ])("%s gives the prefix and the 32 hex digits of a version-1 UUID", (_name, make, prefix) => {
    const id = make();
    expect(id).toHaveLength(37);
    expect(id).toMatch(new RegExp(`^${prefix}[0-9a-f]{32}$`));
    // The version digit of the UUID, and its RFC 4122 variant bits.
    expect(id[prefix.length + 12]).toBe("1");
    // The variant bits are binary 10 at the top of this digit, which leaves 8, 9, a and b.
    expect("89ab").toContain(id[prefix.length + 16]);
  });

  // Version-1 UUIDs are built from the time, and a loop this quick can ask for many within one
  // clock tick; those must differ too.
  it("never repeats itself", () => {
    const ids = new Set(Array.from({ length: 2_000 }, () => ResourceUtils.newMessageId()));
    expect(ids.size).toBe(2_000);
  });
});

describe("address tests", () => {
  it.each([
    // value, relative, file, data, local
    [undefined, false, false, false, false],
    [null, false, false, false, false],
    ["images/a.png", true, false, false, true],
    ["", true, false, false, true],
    ["file:///data/orv_a.jpg", false, true, false, true],
    ["https://example.com/a.png", false, false, false, false],
    ["data:image/png;base64,AAAA", true, false, true, false],
    ["data:text/plain,see://x", false, false, true, false],
    ["FILE:///upper", false, false, false, false],
  ])("%j: relative %s, file %s, data %s, local %s", (value, relative, file, data, local) => {
    expect(ResourceUtils.isRelativeUri(value)).toBe(relative);
    expect(ResourceUtils.isFileUri(value)).toBe(file);
    expect(ResourceUtils.isDataUri(value)).toBe(data);
    expect(ResourceUtils.isLocalUri(value)).toBe(local);
  });

  it.each([
    ["file:///tmp/orv_a.jpg", "/tmp/orv_a.jpg"],
    ["/tmp/a.jpg", "/tmp/a.jpg"],
    ["x file://y file://z", "x y file://z"],
    [undefined, undefined],
  ])("pathFromFileUri(%j) is %j", (uri, path) => {
    expect(ResourceUtils.pathFromFileUri(uri)).toBe(path);
  });

  it.each([
    ["a/b/c.pdf", "c.pdf"],
    ["a/b/", "a/b/"],
    ["c.pdf", "c.pdf"],
    ["https://host/files/report%201.pdf", "report%201.pdf"],
    ["", ""],
    [undefined, undefined],
  ])("filenameFromUri(%j) is %j", (uri, name) => {
    expect(ResourceUtils.filenameFromUri(uri)).toBe(name);
  });

  // White space is trimmed again after each slash removed, so "/api/ / /" shrinks step by step to
  // "/api".
  it.each([
    [" https://chat.example.com// ", "https://chat.example.com"],
    ["https://chat.example.com/api/ / /", "https://chat.example.com/api"],
    ["\thttps://x.y\n", "https://x.y"],
    ["https://x.y/a", "https://x.y/a"],
    ["///", ""],
    ["", ""],
    [undefined, undefined],
  ])("trimmedUrl(%j) is %j", (url, trimmed) => {
    expect(ResourceUtils.trimmedUrl(url)).toBe(trimmed);
  });
});

describe("data URI cache", () => {
  it("decodes a base64 data URI once and serves the same bytes after", () => {
    const uri = "data:image/png;base64,AAECAwT/";
    const bytes = ResourceUtils.bytesFromDataUri(uri);
    expect(bytes).toEqual(new Uint8Array([0, 1, 2, 3, 4, 255]));
    // `toBe` asks for the same array, not an equal one. Callers share it, so a change made by one
    // would show up for the others.
    expect(ResourceUtils.bytesFromDataUri(uri)).toBe(bytes);
    expect(lines).toEqual([]);
  });

  // Four ways to fail: characters outside the alphabet, a single digit that holds only six bits,
  // no ";base64," marker, and the URL-safe "-" and "_", which `atob` rejects.
  it.each([
    ["data:image/png;base64,@@not base64@@"],
    ["data:image/png;base64,A"],
    ["data:text/plain,no marker"],
    ["data:image/png;base64,AAAA-_"],
  ])("logs %s once, keeps the failure and logs nothing the second time", (uri) => {
    expect(ResourceUtils.bytesFromDataUri(uri)).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      / ERR \(resource_utils:\d+\) Could not decode base64 source, got \[.+\] for input \[/,
    );
    expect(lines[0]!.endsWith(`for input [${uri}]`)).toBe(true);
    // The failure is stored as an undefined entry. The cache asks `has` before `get`, so this call
    // returns without decoding or logging.
    expect(ResourceUtils.bytesFromDataUri(uri)).toBeUndefined();
    expect(lines).toHaveLength(1);
  });

  it("preloads data URIs into the cache and ignores other addresses", () => {
    const uri = "data:image/gif;base64,R0lGODlh";
    ResourceUtils.preloadUri(uri);
    const first = ResourceUtils.bytesFromDataUri(uri);
    expect(first).toEqual(new Uint8Array([71, 73, 70, 56, 57, 97]));
    expect(ResourceUtils.bytesFromDataUri(uri)).toBe(first);
    // Neither value reaches the decoder, which would have logged an error for the missing marker.
    ResourceUtils.preloadUri("https://example.com/a.png");
    ResourceUtils.preloadUri(undefined);
    expect(ResourceUtils.bytesFromDataUri(undefined)).toBeUndefined();
    expect(lines).toEqual([]);
  });
});

describe("local files and assets", () => {
  let root: string;
  let files: string;
  let store: FileStore;

  // The `files` directory is deliberately not made here, because a test below expects the store to
  // create it. "secret.txt" lies beside both `files` and `public`, so it belongs to neither.
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "orv-resource-"));
    files = join(root, "files");
    await mkdir(join(root, "public", "assets", "theme"), { recursive: true });
    await writeFile(join(root, "public", "assets", "theme", "selected.json"), '{"a":1}');
    await writeFile(join(root, "secret.txt"), "secret");
    store = new NodeFileStore({ directory: files, assetRoot: join(root, "public") });
  });

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  // The last path starts inside "assets" but climbs two levels, from "public/assets" to the root
  // where "secret.txt" lies. It must be judged by where it ends.
  it("reads packaged assets and fails for missing ones or paths that leave them", async () => {
    await expect(store.readAssetText("assets/theme/selected.json")).resolves.toBe('{"a":1}');
    await expect(store.readAssetText("unversioned_files/config.json")).rejects.toThrow(/ENOENT/);
    await expect(store.readAssetText("../secret.txt")).rejects.toThrow(/Not a packaged asset/);
    await expect(store.readAssetText("assets/../../secret.txt")).rejects.toThrow(/Not a packaged/);
  });

  it("names files orv_ plus the name in the module's directory, which it makes", async () => {
    await expect(store.localFilePath("photo.jpg")).resolves.toBe(`${files}/orv_photo.jpg`);
    expect((await stat(files)).isDirectory()).toBe(true);
    const temp = await store.tempFilePath();
    expect(temp).toMatch(new RegExp(`^${files}/orv_\\d{13}_recorder\\.aac$`));
    // The argument replaces the default "aac" extension.
    await expect(store.tempFilePath("webm")).resolves.toMatch(/\/orv_\d{13}_recorder\.webm$/);
  });

  // The address is passed with a plain space, yet the log shows it as "%20".
  it("deletes a file, logging its address, and logs a second delete as a failure", async () => {
    const path = await store.localFilePath("voice note.aac");
    await writeFile(path, "x");
    await store.deleteLocalFile(`file://${path}`);
    await expect(stat(path)).rejects.toThrow(/ENOENT/);
    const encoded = `file://${files}/orv_voice%20note.aac`;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(` INF \\(file_store:\\d+\\) Deleted ${encoded}$`));

    // A failed delete still resolves: the caller learns nothing of it, and the log line is the
    // only trace.
    await expect(store.deleteLocalFile(`file://${path}`)).resolves.toBeUndefined();
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain(` ERR (`);
    expect(lines[1]).toContain(`Could not delete ${encoded}: Error: ENOENT`);
  });

  it.each(["file://../secret.txt", "SECRET", "file:///etc/passwd"])(
    "refuses to delete %s, outside the module's directory, and only logs it",
    async (uri) => {
      await store.deleteLocalFile(uri);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain("Could not delete file:///");
      expect(lines[0]).toContain("Not a file of the module's directory");
    },
  );

  // This address begins with the module's directory as text, but its ".." leads out again, so
  // comparing the start of the unresolved path would not be enough.
  it("leaves files outside the directory alone", async () => {
    await store.deleteLocalFile(`file://${files}/../secret.txt`);
    await expect(readFile(join(root, "secret.txt"), "utf8")).resolves.toBe("secret");
  });
});
