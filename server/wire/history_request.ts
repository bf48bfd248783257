import { IsoTime } from "./iso_time";
import { JsonReader } from "./json_reader";

/** A request for the bot messages newer than a time stamp, as sent to "/v1/connector/zem/history". */
export class HistoryRequest {
  private constructor(
    readonly senderId: string,
    readonly botName: string,
    readonly afterMicros: number,
  ) {}

  static read(body: unknown): HistoryRequest {
    const root = JsonReader.object(body, "body");
    const stamp = JsonReader.text(root, "latest_bot_message_timestamp", "body");
    return new HistoryRequest(
      JsonReader.userId(root, "sender", "body"),
      JsonReader.text(root, "bot_name", "body"),
      IsoTime.toMicros(stamp, "body.latest_bot_message_timestamp"),
    );
  }
}
