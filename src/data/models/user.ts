/*
 * Carries one optional id between JSON and memory, reading anything that is not an object as no
 * user.
 */
import type { JsonMap } from "../../utils/convert";
import { TextForm } from "../../utils/text_form";
import { JsonReader } from "./json_reader";

/** The device user (a sender) or the bot (a recipient) on the wire. */
export class User {
  id?: string;

  constructor(init: Partial<Omit<User, "toJson" | "toString">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): User;
  static fromJson(map: unknown): User | undefined;
  static fromJson(map: unknown): User | undefined {
    const json = JsonReader.object(map);
    return json && new User({ id: JsonReader.string(json, "id") });
  }

  toJson(): JsonMap {
    // An absent id is written as null, because JSON text would drop an undefined value together
    // with its key.
    return { id: this.id ?? null };
  }

  toString(): string {
    return TextForm.record("User", this.toJson());
  }
}
