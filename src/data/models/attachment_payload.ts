/*
 * Holds the fields of several attachment kinds in one class, with nothing enforcing which of them
 * go together. Reading passes nested buttons, cards and coordinates to their own `fromJson`, and
 * writing calls their `toJson` in turn. `AttachmentMessageType` later inspects the url, buttons
 * and template type to pick a message type.
 */
import type { JsonMap } from "../../utils/convert";
import { TextForm } from "../../utils/text_form";
import { BotButton } from "./bot_button";
import { BotCarouselCard } from "./bot_carousel_card";
import { Coordinates } from "./coordinates";
import { JsonReader } from "./json_reader";
import { JsonWriter } from "./json_writer";

/** What an attachment carries: a media address, a template, a position or device details. */
export class AttachmentPayload {
  /**
   * `AttachmentMessageType` compares `templateType` with this exact, case-sensitive value when a
   * template has no buttons.
   */
  static readonly genericTemplateType = "generic";

  url?: string;
  /** "generic" marks a carousel. */
  templateType?: string;
  text?: string;
  buttons?: BotButton[];
  elements?: BotCarouselCard[];
  coordinates?: Coordinates;
  /** Device details, kept as the map they are. */
  deviceInfo?: JsonMap;

  constructor(init: Partial<Omit<AttachmentPayload, "toJson" | "toString">> = {}) {
    // The copy is shallow: lists and the device map are shared with the caller's `init`, so
    // changing them there changes this payload.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): AttachmentPayload;
  static fromJson(map: unknown): AttachmentPayload | undefined;
  static fromJson(map: unknown): AttachmentPayload | undefined {
    const json = JsonReader.object(map);
    return (
      json &&
      new AttachmentPayload({
        url: JsonReader.string(json, "url"),
        templateType: JsonReader.string(json, "template_type"),
        text: JsonReader.string(json, "text"),
        buttons: JsonReader.list(json, "buttons", BotButton.fromJson),
        elements: JsonReader.list(json, "elements", BotCarouselCard.fromJson),
        coordinates: JsonReader.record(json, "coordinates", Coordinates.fromJson),
        deviceInfo: JsonReader.map(json, "device_info"),
      })
    );
  }

  toJson(): JsonMap {
    // Optional chaining keeps an absent list undefined, while an empty list becomes an empty
    // array.
    return JsonWriter.present({
      url: this.url,
      template_type: this.templateType,
      text: this.text,
      buttons: this.buttons?.map((b) => b.toJson()),
      elements: this.elements?.map((e) => e.toJson()),
      coordinates: this.coordinates?.toJson(),
      device_info: this.deviceInfo,
    });
  }

  toString(): string {
    return TextForm.record("AttachmentPayload", this.toJson());
  }
}
