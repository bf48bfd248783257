/*
 * Turns a typed payload wrapper into an object and back. Reading hands the nested "payload" map to
 * `AttachmentPayload.fromJson`, and `toString` prints the map that `toJson` builds, so a change to
 * the written keys also changes the printed text.
 */
import type { JsonMap } from "../../utils/convert";
import { TextForm } from "../../utils/text_form";
import { AttachmentPayload } from "./attachment_payload";
import { JsonReader } from "./json_reader";
import { JsonWriter } from "./json_writer";

/** A typed payload of a message: "image", "video", "audio", "file", "device_info", "location", "template". */
export class Attachment {
  type?: string;
  payload?: AttachmentPayload;

  constructor(init: Partial<Omit<Attachment, "toJson" | "toString">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Attachment;
  static fromJson(map: unknown): Attachment | undefined;
  static fromJson(map: unknown): Attachment | undefined {
    const json = JsonReader.object(map);
    return (
      json &&
      new Attachment({
        type: JsonReader.string(json, "type"),
        payload: JsonReader.record(json, "payload", AttachmentPayload.fromJson),
      })
    );
  }

  toJson(): JsonMap {
    // An absent type is written as an explicit null, so the "type" key stays in the map.
    return { type: this.type ?? null, payload: JsonWriter.record(this.payload) };
  }

  toString(): string {
    return TextForm.record("Attachment", this.toJson());
  }
}
