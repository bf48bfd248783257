/*
 * Checks what a shared file's record derives and what survives its JSON: the base name cut from
 * the path, the file kind carried as an index, and the upload progress that a write and read drop.
 */
import { describe, expect, it } from "vitest";
import { FileType } from "./file_type";
import { ShareInfo } from "./share_info";

describe("ShareInfo", () => {
  it.each([
    ["/data/files/orv_1_recorder.aac", "orv_1_recorder.aac"],
    ["report.pdf", "report.pdf"],
    ["/data/files/", "files"],
    [undefined, undefined],
  ])("takes the base name of %j", (path, basename) => {
    expect(new ShareInfo({ path }).basename).toBe(basename);
  });

  it("reads and writes the file kind by its index", () => {
    expect(FileType.values.map((t) => ShareInfo.fromJson({ type: t.index }).type)).toEqual(FileType.values);
    // The fixed 3 catches a renumbering that the round trip above would let through, since that
    // one uses whatever indexes the kinds have.
    expect(new ShareInfo({ type: FileType.video }).toJson().type).toBe(3);
  });

  it("keeps upload progress out of its JSON and starts each read not uploading", () => {
    const share = new ShareInfo({ type: FileType.any, path: "/f/a.pdf", uploading: true });
    share.readableSize = "2.5 MB";
    share.uploadPercent = 40;
    const json = share.toJson();
    expect(Object.keys(json)).toEqual(["type", "path", "name", "mid", "url", "delete"]);
    const read = ShareInfo.fromJson(json);
    expect([read.uploading, read.readableSize, read.uploadPercent]).toEqual([false, undefined, undefined]);
    expect(new ShareInfo().uploading).toBe(false);
  });
});
