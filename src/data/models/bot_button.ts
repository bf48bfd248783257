/*
 * Maps a flat set of optional button fields between snake_case JSON keys and camelCase properties.
 * One class covers the various button kinds, and nothing here checks that the fields present suit
 * the `type`. Apart from the nested location, which has its own reader and writer, the values are
 * read as strings, dates included, and are not parsed further.
 */
import type { JsonMap } from "../../utils/convert";
import { TextForm } from "../../utils/text_form";
import { JsonReader } from "./json_reader";
import { JsonWriter } from "./json_writer";
import { MapLocation } from "./map_location";

/** A button of a template, of a carousel card or a card's default action. */
export class BotButton {
  type?: string;
  title?: string;
  label?: string;
  payload?: string;
  postback?: string;
  description?: string;
  fallbackUrl?: string;
  startDate?: string;
  endDate?: string;
  composeType?: string;
  phoneNumber?: string;
  text?: string;
  dialerButtonType?: string;
  subject?: string;
  imageUrl?: string;
  settingType?: string;
  webUrlButtonType?: string;
  url?: string;
  mapButtonType?: string;
  location?: MapLocation;

  /**
   * `displayText` is left out of the accepted fields because it has a getter and no setter:
   * assigning it through `Object.assign` would throw a TypeError.
   */
  constructor(init: Partial<Omit<BotButton, "displayText" | "toJson" | "toString">> = {}) {
    Object.assign(this, init);
  }

  /** What the button shows: its label when it has one, else its title. */
  get displayText(): string | undefined {
    // `??` skips null and undefined but not an empty string, so a label of "" is shown even when a
    // title exists.
    return this.label ?? this.title;
  }

  static fromJson(map: JsonMap): BotButton;
  static fromJson(map: unknown): BotButton | undefined;
  static fromJson(map: unknown): BotButton | undefined {
    const json = JsonReader.object(map);
    // Returning early narrows `json` to a defined value, which the `text` helper below depends on
    // when it captures it.
    if (json === undefined) return undefined;
    const text = (key: string) => JsonReader.string(json, key);
    return new BotButton({
      type: text("type"),
      title: text("title"),
      label: text("label"),
      payload: text("payload"),
      postback: text("postback"),
      description: text("description"),
      fallbackUrl: text("fallback_url"),
      startDate: text("start_date"),
      endDate: text("end_date"),
      composeType: text("compose_type"),
      phoneNumber: text("phone_number"),
      text: text("text"),
      dialerButtonType: text("dialer_button_type"),
      subject: text("subject"),
      imageUrl: text("image_url"),
      settingType: text("setting_type"),
      webUrlButtonType: text("web_url_button_type"),
      url: text("url"),
      mapButtonType: text("map_button_type"),
      location: JsonReader.record(json, "location", MapLocation.fromJson),
    });
  }

  toJson(): JsonMap {
    // The type is written outside `JsonWriter.present`, with null standing for an absent one, so
    // the key exists whichever other fields are set.
    return {
      type: this.type ?? null,
      ...JsonWriter.present({
        title: this.title,
        label: this.label,
        payload: this.payload,
        postback: this.postback,
        description: this.description,
        fallback_url: this.fallbackUrl,
        start_date: this.startDate,
        end_date: this.endDate,
        compose_type: this.composeType,
        phone_number: this.phoneNumber,
        text: this.text,
        dialer_button_type: this.dialerButtonType,
        subject: this.subject,
        image_url: this.imageUrl,
        setting_type: this.settingType,
        web_url_button_type: this.webUrlButtonType,
        url: this.url,
        map_button_type: this.mapButtonType,
        location: this.location?.toJson(),
      }),
    };
  }

  toString(): string {
    return TextForm.record("BotButton", this.toJson());
  }
}
