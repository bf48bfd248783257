/*
 * Turns an untyped body into a trigger whose event type decides how strictly the pattern is read.
 * The event is checked in full before the sender and bot name, so its errors are reported first.
 * Failures surface as a `WireError` carrying the path of the key.
 */
import { JsonReader, type JsonObject } from "./json_reader";
import { WireError } from "./wire_error";

export type TriggerType = "GET_STARTED" | "START_EVENT";

/** What is triggered: a start may name no pattern (the channel names none); a flow always names one. */
export type TriggerEvent =
  | { readonly type: "GET_STARTED"; readonly pattern: string | undefined }
  | { readonly type: "START_EVENT"; readonly pattern: string };

/** A start-pattern or flow trigger, the body of POST "/connector/zem/trigger". */
export class TriggerRequest {
  private constructor(
    readonly senderId: string,
    readonly botName: string,
    readonly event: TriggerEvent,
    readonly variables: JsonObject | undefined,
  ) {}

  static read(body: unknown): TriggerRequest {
    const root = JsonReader.object(body, "body");
    const event = JsonReader.optionalObject(root, "trigger_event", "body");
    if (!event) throw new WireError("body.trigger_event must be an object");
    const type = JsonReader.text(event, "type", "body.trigger_event");
    const path = "body.trigger_event";
    let trigger: TriggerEvent;
    if (type === "GET_STARTED") {
      // A missing or null pattern becomes undefined, and an empty one stays "".
      trigger = { type, pattern: JsonReader.optionalText(event, "engaging_pattern", path) };
    } else if (type === "START_EVENT") {
      // Here a missing, null or empty pattern throws, which lets the type promise a string.
      trigger = { type, pattern: JsonReader.text(event, "engaging_pattern", path) };
    } else {
      throw new WireError('body.trigger_event.type must be "GET_STARTED" or "START_EVENT"');
    }
    // The session variables are read from the event, not from the root of the body, and are
    // checked last; their contents stay untyped.
    return new TriggerRequest(
      JsonReader.userId(root, "sender", "body"),
      JsonReader.text(root, "bot_name", "body"),
      trigger,
      JsonReader.optionalObject(event, "session_variables", path),
    );
  }
}
