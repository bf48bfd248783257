import { JsonReader, type JsonObject } from "./json_reader";
import { WireError } from "./wire_error";

export type TriggerType = "GET_STARTED" | "START_EVENT";

/** A start-pattern or flow trigger, the body of POST "/connector/zem/trigger". */
export class TriggerRequest {
  private constructor(
    readonly senderId: string,
    readonly botName: string,
    readonly type: TriggerType,
    /** A start trigger may come without one (the client knows none); a flow always names its pattern. */
    readonly pattern: string | undefined,
    readonly variables: JsonObject | undefined,
  ) {}

  static read(body: unknown): TriggerRequest {
    const root = JsonReader.object(body, "body");
    const event = JsonReader.optionalObject(root, "trigger_event", "body");
    if (!event) throw new WireError("body.trigger_event must be an object");
    const type = JsonReader.text(event, "type", "body.trigger_event");
    if (type !== "GET_STARTED" && type !== "START_EVENT") {
      throw new WireError('body.trigger_event.type must be "GET_STARTED" or "START_EVENT"');
    }
    return new TriggerRequest(
      JsonReader.userId(root, "sender", "body"),
      JsonReader.text(root, "bot_name", "body"),
      type,
      type === "GET_STARTED"
        ? JsonReader.optionalText(event, "engaging_pattern", "body.trigger_event") || undefined
        : JsonReader.text(event, "engaging_pattern", "body.trigger_event"),
      JsonReader.optionalObject(event, "session_variables", "body.trigger_event"),
    );
  }
}
