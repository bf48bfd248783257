/*
 * Exercises a `NodeFileStore` on the real disk, under a temporary folder made once for all tests
 * and removed after them. The first test takes one file through its whole life. The others pass
 * paths that leave the file directory or the asset folder, or are not in plain form, and expect a
 * refusal before any file is touched.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NodeFileStore } from "./node_file_store";

describe("NodeFileStore", () => {
  let root: string;
  let store: NodeFileStore;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "orv-files-"));
    store = new NodeFileStore({ directory: join(root, "files"), assetRoot: join(root, "assets") });
  });

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it("writes, reads, shows and deletes a file of its directory", async () => {
    const directory = await store.directoryPath();
    // The space and the `#` must be escaped in the display URL; a bare `#` would start a fragment
    // and cut the file name short.
    const path = `${directory}/orv_clip #1.aac`;
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    await store.writeFile(path, bytes);
    expect(await store.readFile(path)).toEqual(bytes);
    // A second, shorter write has to replace the whole file, leaving nothing of the 70,000 bytes
    // behind.
    await store.writeFile(path, Uint8Array.of(9));
    expect(await store.readFile(path)).toEqual(Uint8Array.of(9));

    const url = await store.displayUrl(path);
    expect(url.startsWith("file:///")).toBe(true);
    expect(fileURLToPath(url)).toBe(path);

    await store.deleteFile(path);
    await expect(store.readFile(path)).rejects.toThrow(/ENOENT/);
    await expect(store.deleteFile(path)).rejects.toThrow(/ENOENT/);
  });

  // The first path begins with the directory's own text, so comparing prefixes without the
  // separator would let it through.
  it.each([
    ["a file beside the directory", (dir: string) => `${dir}-other/orv_x`],
    ["a step out of it", (dir: string) => `${dir}/../secret.txt`],
    ["a sub-folder", (dir: string) => `${dir}/sub/orv_x`],
    ["the directory itself", (dir: string) => `${dir}/`],
    ["a relative name", () => "orv_x"],
  ])("refuses %s", async (_case, pathOf) => {
    await writeFile(join(root, "secret.txt"), "secret");
    const path = pathOf(await store.directoryPath());
    for (const operation of [
      () => store.writeFile(path, Uint8Array.of(1)),
      () => store.readFile(path),
      () => store.deleteFile(path),
      () => store.displayUrl(path),
    ]) {
      await expect(operation()).rejects.toThrow(/Not a file of the module's directory/);
    }
    // The file really exists one level above the directory, so an accepted write or delete would
    // show here.
    expect(await readFile(join(root, "secret.txt"), "utf8")).toBe("secret");
  });

  // "a/../../secret.txt" starts inside the asset folder but climbs out of it; "a//b" and "./a"
  // would stay inside and are refused for their form alone.
  it.each(["../secret.txt", "a/../../secret.txt", "a//b", "./a", "https://example.com/x", "a\\b", ""])(
    "refuses the asset path %j",
    async (path) => {
      await expect(store.readAssetText(path)).rejects.toThrow(/Not a packaged asset path/);
    },
  );

  it("reads the project's packaged files by default", () => {
    // This test lies in the same folder as the store, so the same relative address leads both to
    // the same place.
    expect(new NodeFileStore().assetRoot).toBe(fileURLToPath(new URL("../../../public", import.meta.url)));
  });
});
