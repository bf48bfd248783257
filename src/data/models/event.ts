import type { JsonMap } from "../../utils/convert";
import { TextForm } from "../../utils/text_form";
import { JsonReader } from "./json_reader";

/** An event line of the conversation; its keys sit at the top level of the bot message carrying it. */
export class Event {
  eventType?: string;
  title?: string;
  subtitle?: string;
  iconUrl?: string;

  constructor(init: Partial<Omit<Event, "toJson" | "toString">> = {}) {
    Object.assign(this, init);
  }

  /** Nothing when the map has no "event_type": the message then carries no event. */
  static fromJson(map: unknown): Event | undefined {
    const json = JsonReader.requireObject(map);
    const eventType = JsonReader.string(json, "event_type");
    if (eventType === undefined) return undefined;
    return new Event({
      eventType,
      title: JsonReader.string(json, "title"),
      subtitle: JsonReader.string(json, "subtitle"),
      iconUrl: JsonReader.string(json, "icon_url"),
    });
  }

  toJson(): JsonMap {
    return {
      event_type: this.eventType ?? null,
      title: this.title ?? null,
      subtitle: this.subtitle ?? null,
      icon_url: this.iconUrl ?? null,
    };
  }

  toString(): string {
    return TextForm.record("Event", this.toJson());
  }
}
