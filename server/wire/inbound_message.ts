/*
 * Turns the untyped JSON body of a send request into a read-only InboundMessage, or throws. The
 * one way in is read, which takes the first entry and its first messaging item, then follows
 * either the message or the postback branch. Paths are handed down along the way, so that an error
 * can name the exact place, such as body.entry[0].messaging[0].message.mid.
 */
import { JsonReader, type JsonObject } from "./json_reader";
import { WireError } from "./wire_error";

/** What a user attached to a message: a shared file, a location or device details. */
export interface InboundAttachment {
  readonly type: string;
  readonly url?: string;
  readonly coordinates?: { readonly lat: number; readonly long: number };
  readonly deviceInfo?: JsonObject;
}

/** A postback, or a quick-reply choice nested in a user message. */
export interface InboundPostback {
  readonly mid: string;
  readonly title?: string;
  readonly payload?: string;
}

/** One user message or postback as sent to "/v1/connector/zem/send". */
export class InboundMessage {
  private constructor(
    readonly senderId: string,
    readonly recipientId: string,
    readonly mid: string,
    readonly text: string | undefined,
    readonly quickReply: InboundPostback | undefined,
    readonly postback: InboundPostback | undefined,
    readonly attachments: readonly InboundAttachment[],
  ) {}

  static read(body: unknown): InboundMessage {
    const root = JsonReader.object(body, "body");
    const entry = InboundMessage._single(root, "entry", "body");
    const messaging = InboundMessage._single(entry, "messaging", "body.entry[0]");
    const path = "body.entry[0].messaging[0]";
    const senderId = JsonReader.userId(messaging, "sender", path);
    const recipientId = JsonReader.userId(messaging, "recipient", path);
    const message = JsonReader.optionalObject(messaging, "message", path);
    const postback = JsonReader.optionalObject(messaging, "postback", path);
    // Both at once are refused here and neither further down, so exactly one branch builds the
    // message.
    if (message && postback) throw new WireError(`${path} must carry either "message" or "postback"`);
    if (postback) {
      // The postback's mid and title double as the message's mid and text: mid "m1", title "Yes"
      // and payload "Y" give the text "Yes", and the payload stays in postback.
      const read = InboundMessage._postback(postback, `${path}.postback`);
      return new InboundMessage(senderId, recipientId, read.mid, read.title, undefined, read, []);
    }
    if (!message) throw new WireError(`${path} must carry "message" or "postback"`);
    const at = `${path}.message`;
    // A quick reply carries a mid of its own; the message keeps its separate mid and text beside
    // it.
    const quick = JsonReader.optionalObject(message, "quick_reply", at);
    // A missing list becomes an empty one, so users of the message need no check for undefined.
    const attachments = (JsonReader.optionalArray(message, "attachments", at) ?? []).map((value, i) =>
      InboundMessage._attachment(value, `${at}.attachments[${i}]`),
    );
    return new InboundMessage(
      senderId,
      recipientId,
      JsonReader.text(message, "mid", at),
      JsonReader.optionalText(message, "text", at),
      quick ? InboundMessage._postback(quick, `${at}.quick_reply`) : undefined,
      undefined,
      attachments,
    );
  }

  private static _single(map: JsonObject, key: string, path: string): JsonObject {
    const list = JsonReader.optionalArray(map, key, path);
    // A missing and an empty list fail alike, before list[0] could be undefined.
    if (!list || list.length === 0) throw new WireError(`${path}.${key} must be a list of one object`);
    return JsonReader.object(list[0], `${path}.${key}[0]`);
  }

  private static _postback(map: JsonObject, path: string): InboundPostback {
    return {
      mid: JsonReader.text(map, "mid", path),
      title: JsonReader.optionalText(map, "title", path),
      payload: JsonReader.optionalText(map, "payload", path),
    };
  }

  private static _attachment(value: unknown, path: string): InboundAttachment {
    const map = JsonReader.object(value, path);
    const type = JsonReader.text(map, "type", path);
    // A missing payload counts as empty, so an attachment with only a type is accepted.
    const payload = JsonReader.optionalObject(map, "payload", path) ?? {};
    const coordinates = JsonReader.optionalObject(payload, "coordinates", `${path}.payload`);
    const at = `${path}.payload.coordinates`;
    return {
      type,
      url: JsonReader.optionalText(payload, "url", `${path}.payload`),
      coordinates: coordinates && {
        lat: InboundMessage._coordinate(coordinates, "lat", at),
        long: InboundMessage._coordinate(coordinates, "long", at),
      },
      deviceInfo: JsonReader.optionalObject(payload, "device_info", `${path}.payload`),
    };
  }

  private static _coordinate(map: JsonObject, key: string, path: string): number {
    const value = JsonReader.optionalNumber(map, key, path);
    // Compared with undefined, not tested for truth, because 0 is a valid latitude or longitude.
    // Coordinates with just one of the two are refused.
    if (value === undefined) throw new WireError(`${path}.${key} must be a number`);
    return value;
  }
}
