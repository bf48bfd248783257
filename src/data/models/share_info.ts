import type { JsonMap } from "../../utils/convert";
import { TextForm } from "../../utils/text_form";
import { FileType } from "./file_type";
import { JsonReader } from "./json_reader";

/** A local file the user shares; it lives inside the user message that carries its upload. */
export class ShareInfo {
  type?: FileType;
  /** Local file path. */
  path?: string;
  /** The name of the file the user chose; the local copy has a name of the module's own. */
  name?: string;
  /** The message that carries the upload. */
  mid?: string;
  /** Address of the uploaded file; absent until the upload succeeded. */
  url?: string;
  /** Remove the local file after a successful upload (voice recordings). */
  delete?: boolean;

  // Upload progress, in memory only.
  uploading: boolean;
  readableSize?: string;
  /** 0 to 99. */
  uploadPercent?: number;

  constructor(init: Partial<Omit<ShareInfo, "basename" | "toJson" | "toString">> = {}) {
    Object.assign(this, init);
    this.uploading = init.uploading ?? false;
  }

  /** The last segment of the path; trailing slashes are not a segment. */
  get basename(): string | undefined {
    if (this.path === undefined) return undefined;
    const trimmed = this.path.replace(/\/+$/, "");
    return trimmed.slice(trimmed.lastIndexOf("/") + 1);
  }

  static fromJson(map: JsonMap): ShareInfo;
  static fromJson(map: unknown): ShareInfo | undefined;
  static fromJson(map: unknown): ShareInfo | undefined {
    const json = JsonReader.object(map);
    return (
      json &&
      new ShareInfo({
        type: JsonReader.indexed(json, "type", FileType.values),
        path: JsonReader.string(json, "path"),
        name: JsonReader.string(json, "name"),
        mid: JsonReader.string(json, "mid"),
        url: JsonReader.string(json, "url"),
        delete: JsonReader.bool(json, "delete"),
      })
    );
  }

  toJson(): JsonMap {
    return {
      type: this.type?.index ?? null,
      path: this.path ?? null,
      name: this.name ?? null,
      mid: this.mid ?? null,
      url: this.url ?? null,
      delete: this.delete ?? null,
    };
  }

  toString(): string {
    return TextForm.record("ShareInfo", this.toJson());
  }
}
