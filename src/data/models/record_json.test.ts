/*
 * Tests the JSON reading and writing of the message records through shared tables. Each row gives
 * a name, a reader and a map, and the same rows run through several checks: direct round trip,
 * trip through text, readable form, absent source and wrong source. A second table fixes what an
 * empty object turns into. The last group covers rules that need their own inputs, such as error
 * paths, tolerated lists and defaults. A new record type gains most checks by adding one row to
 * each table.
 */
import { describe, expect, it } from "vitest";
import { Convert, type JsonMap } from "../../utils/convert";
import { Attachment } from "./attachment";
import { AttachmentPayload } from "./attachment_payload";
import { BotButton } from "./bot_button";
import { BotCarouselCard } from "./bot_carousel_card";
import { BotMessage } from "./bot_message";
import { BotQuickReply } from "./bot_quick_reply";
import { Coordinates } from "./coordinates";
import { Event } from "./event";
import { JsonFormatError } from "./json_format_error";
import { MapLocation } from "./map_location";
import { Postback } from "./postback";
import { ReceivedMessage } from "./received_message";
import { ShareInfo } from "./share_info";
import { User } from "./user";
import { UserMessage } from "./user_message";
import { WelcomeMessage } from "./welcome_message";

/**
 * In effect only `toJson` is demanded, since every object already has a `toString`.
 */
interface JsonRecord {
  toJson(): JsonMap;
  toString(): string;
}
/**
 * Undefined is part of the result because many readers answer an absent map that way; hence the
 * `?.` in the checks below.
 */
type Reader = (map: unknown) => JsonRecord | undefined;

/**
 * Latitude and longitude are texts in this record, whereas Coordinates takes numbers. The deep
 * failure test below relies on that difference.
 */
const location = { latitude: "48.8584", longitude: "2.2945", label: "Tower", query: "Eiffel Tower" };
/**
 * Fills the optional keys together, which no single kind of button would need, so that one row
 * covers them all.
 */
const fullButton = {
  type: "map",
  title: "Title",
  label: "Label",
  payload: "PAYLOAD",
  postback: "POSTBACK",
  description: "Description",
  fallback_url: "https://example.com/fallback",
  start_date: "2024-05-01T10:00:00Z",
  end_date: "2024-05-01T11:00:00Z",
  compose_type: "sms",
  phone_number: "+331234",
  text: "Body",
  dialer_button_type: "call",
  subject: "Subject",
  image_url: "https://example.com/i.png",
  setting_type: "location",
  web_url_button_type: "in_app",
  url: "https://example.com",
  map_button_type: "show_location",
  location,
};
/**
 * The media type is deliberately not image: image is the default, and a reader that dropped the
 * key would then go unnoticed.
 */
const card = {
  title: "Card",
  image_url: "https://example.com/c.png",
  media_type: "video",
  subtitle: "Sub",
  default_action: { type: "web_url", url: "https://example.com" },
  buttons: [{ type: "postback", title: "Pick", payload: "PICK" }],
};
/**
 * The device details mix a number, a nested map and a list of text and number, so the round trip
 * shows that free-form content is kept as it is.
 */
const fullPayload = {
  url: "https://example.com/a.png",
  template_type: "generic",
  text: "Choose",
  buttons: [{ type: "postback", title: "A" }],
  elements: [card],
  coordinates: { lat: 45.5, long: -3.25 },
  device_info: { battery: 50, screen: { width: 390 }, tags: ["a", 1] },
};
/**
 * The type must be a known integer: 4 is accepted here, while 6 and 1.5 are refused further down.
 */
const share = {
  type: 4,
  path: "/files/orv_1_recorder.aac",
  name: "voice note.aac",
  mid: "zem_m1",
  url: "https://cdn/x",
  delete: true,
};

// Full forms are written back key for key, in the order given here.
const fullForms: [string, Reader, JsonMap][] = [
  ["User", User.fromJson, { id: "u1" }],
  ["Coordinates", Coordinates.fromJson, { lat: 45.5, long: -3.25 }],
  ["MapLocation", MapLocation.fromJson, location],
  [
    "BotQuickReply",
    BotQuickReply.fromJson,
    { content_type: "text", title: "Yes", payload: "Y", image_url: "i" },
  ],
  ["BotButton", BotButton.fromJson, fullButton],
  ["BotCarouselCard", BotCarouselCard.fromJson, card],
  ["AttachmentPayload", AttachmentPayload.fromJson, fullPayload],
  ["Attachment", Attachment.fromJson, { type: "template", payload: fullPayload }],
  ["ShareInfo", ShareInfo.fromJson, share],
  ["Postback", Postback.fromJson, { mid: "zem_m2", title: "Yes", payload: "YES" }],
  [
    "WelcomeMessage",
    WelcomeMessage.fromJson,
    { mid: "w", avatar: "data:,", name: "Bot", welcome_message: "Hi" },
  ],
  [
    "UserMessage",
    UserMessage.fromJson,
    {
      mid: "zem_m3",
      text: "hello",
      quick_reply: { mid: "zem_m4", title: "Yes", payload: "YES" },
      attachments: [{ type: "audio", payload: { url: "file:///files/orv_1_recorder.aac" } }],
      share,
    },
  ],
  [
    "BotMessage",
    BotMessage.fromJson,
    {
      orv_mid: "b1",
      text: "Pick one",
      attachment: { type: "image", payload: { url: "https://example.com/a.png" } },
      quick_replies: [{ content_type: "text", title: "Yes", payload: "Y", image_url: null }],
      buttons: [fullButton],
      is_resend: true,
      sender_date: "2024-03-01T10:20:30.123Z",
      event_type: "agent_joined",
      title: "Agent",
      subtitle: "joined",
      icon_url: "https://example.com/e.png",
    },
  ],
];

// What an empty object is written back as: "always" keys as null (or their default), "if present" ones left out.
const emptyForms: [string, Reader, JsonMap][] = [
  ["User", User.fromJson, { id: null }],
  ["Coordinates", Coordinates.fromJson, { lat: null, long: null }],
  ["MapLocation", MapLocation.fromJson, { latitude: null, longitude: null, label: null, query: null }],
  [
    "BotQuickReply",
    BotQuickReply.fromJson,
    { content_type: null, title: null, payload: null, image_url: null },
  ],
  ["BotButton", BotButton.fromJson, { type: null }],
  [
    "BotCarouselCard",
    BotCarouselCard.fromJson,
    { title: null, image_url: null, media_type: "image", subtitle: null, default_action: null },
  ],
  ["AttachmentPayload", AttachmentPayload.fromJson, {}],
  ["Attachment", Attachment.fromJson, { type: null, payload: null }],
  [
    "ShareInfo",
    ShareInfo.fromJson,
    { type: null, path: null, name: null, mid: null, url: null, delete: null },
  ],
  ["Postback", Postback.fromJson, { mid: null, title: null, payload: null }],
  ["WelcomeMessage", WelcomeMessage.fromJson, { mid: null, avatar: null, name: null, welcome_message: null }],
  ["UserMessage", UserMessage.fromJson, { mid: null }],
  [
    "BotMessage",
    BotMessage.fromJson,
    {
      orv_mid: null,
      text: null,
      attachment: null,
      quick_replies: null,
      buttons: null,
      is_resend: false,
      sender_date: null,
    },
  ],
];

describe("JSON forms of the wire records", () => {
  it.each(fullForms)("%s writes back every key it read", (_name, read, json) => {
    // `toStrictEqual` tells a key holding undefined from a missing key, so a writer may not leave
    // undefined values behind. If the reader gave no record, the comparison fails instead of
    // throwing.
    expect(read(json)?.toJson()).toStrictEqual(json);
  });

  it.each(fullForms)("%s survives a trip through JSON text", (_name, read, json) => {
    // Goes through real text, so a value that JSON cannot hold would be lost here although the
    // direct trip passes.
    const text = Convert.mapToJson(read(json)!.toJson());
    expect(read(Convert.jsonToMap(text))?.toJson()).toStrictEqual(json);
  });

  it.each(emptyForms)("%s read from {} writes %j", (_name, read, written) => {
    // An empty object is a record with nothing set, unlike an absent map. The strict comparison
    // matters most here, as it separates null keys from omitted ones: an empty button writes `{
    // type: null }` and none of its other keys.
    expect(read({})?.toJson()).toStrictEqual(written);
  });

  it.each(fullForms)("%s has the readable text {%s: map}", (name, read, json) => {
    const text = String(read(json));
    expect(text.startsWith(`{${name}: {`)).toBe(true);
    // No quotes anywhere means that nested records and lists are written in the readable form too,
    // not as JSON. The fixtures must therefore contain no quote characters themselves.
    expect(text).not.toContain('"');
  });

  // The two names taken out need a map and throw without one; the next test covers them. A record
  // with that rule must be added to this list.
  it.each(fullForms.filter(([name]) => !["UserMessage", "WelcomeMessage"].includes(name)))(
    "%s reads an absent map as no record",
    (_name, read) => {
      expect(read(undefined)).toBeUndefined();
      expect(read(null)).toBeUndefined();
    },
  );

  // Event and ReceivedMessage have no row in the shared tables, so they are named here with a
  // looser function type.
  it.each<[string, (map: unknown) => unknown]>([
    ["UserMessage", UserMessage.fromJson],
    ["WelcomeMessage", WelcomeMessage.fromJson],
    ["Event", Event.fromJson],
    ["ReceivedMessage", ReceivedMessage.fromJson],
  ])("%s needs a map", (_name, read) => {
    expect(() => read(undefined)).toThrow(JsonFormatError);
  });

  it.each(fullForms)("%s refuses a source that is not an object", (_name, read) => {
    // The text looks like an empty JSON object, but readers do not parse text; only a map already
    // decoded is accepted.
    expect(() => read("{}")).toThrow(JsonFormatError);
  });
});

describe("reading rules", () => {
  // The first button has no location and passes. The second has a number for latitude where text
  // is required, and the error's key collects each level on the way, with the list index 1 counted
  // from zero.
  it("fails the whole read on one wrong type deep inside, naming the path", () => {
    const json = {
      orv_mid: "b1",
      attachment: {
        type: "template",
        payload: { buttons: [{ type: "postback" }, { type: "map", location: { latitude: 48.85 } }] },
      },
    };
    expect(() => BotMessage.fromJson(json)).toThrow(
      expect.objectContaining({ key: "attachment.payload.buttons[1].location.latitude" }),
    );
  });

  it.each<[string, Reader, JsonMap, string]>([
    ["integer where text is expected", User.fromJson, { id: 5 }, "id"],
    ["text where a boolean is expected", BotMessage.fromJson, { is_resend: "true" }, "is_resend"],
    ["text where a number is expected", Coordinates.fromJson, { lat: "45.0", long: 1.0 }, "lat"],
    ["fraction where an integer is expected", ShareInfo.fromJson, { type: 1.5 }, "type"],
    ["unknown file kind", ShareInfo.fromJson, { type: 6 }, "type"],
    ["text where a nested record is expected", Attachment.fromJson, { payload: "x" }, "payload"],
    ["element that is not an object", UserMessage.fromJson, { attachments: [1] }, "attachments[0]"],
    [
      "number where device details are expected",
      AttachmentPayload.fromJson,
      { device_info: 3 },
      "device_info",
    ],
  ])("refuses a %s", (_case, read, json, key) => {
    // Matching on `key` alone keeps these cases independent of the message wording. A list element
    // is named by its index, as in `attachments[0]`.
    expect(() => read(json)).toThrow(expect.objectContaining({ key }));
  });

  // The tolerance covers just the list itself: an array with a bad element still fails, as the
  // `attachments: [1]` case above shows.
  it("reads a list key holding something else than an array as absent", () => {
    const message = BotMessage.fromJson({ quick_replies: "yes, no", buttons: { type: "x" } });
    expect(message.quickReplies).toBeUndefined();
    expect(message.buttons).toBeUndefined();
  });

  it("reads an integral coordinate, which JSON text cannot tell from a fraction here", () => {
    // In JavaScript 45 and 45.0 are the same number, so a reader could not insist on a fraction.
    expect(Coordinates.fromJson({ lat: 45, long: 45.0 })).toMatchObject({ lat: 45, long: 45 });
  });

  it("gives a carousel card without media type the type image", () => {
    expect(BotCarouselCard.fromJson({ title: "t" }).mediaType).toBe("image");
    // The default must hold in the constructor as well, even when the key is passed explicitly as
    // undefined.
    expect(new BotCarouselCard({ mediaType: undefined }).mediaType).toBe("image");
  });

  it("shows a button's label, falling back to its title", () => {
    // The three cases follow the order of choice: label before title, title alone, and undefined
    // when neither is set.
    expect(new BotButton({ title: "T", label: "L" }).displayText).toBe("L");
    expect(new BotButton({ title: "T" }).displayText).toBe("T");
    expect(new BotButton().displayText).toBeUndefined();
  });
});
