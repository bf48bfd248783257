// @vitest-environment happy-dom
import { cleanup } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { BotMessage } from "../../../data/models/bot_message";
import { ConversationViewModel } from "../../../data/models/conversation_view_model";
import { Message } from "../../../data/models/message";
import { MessageStatus } from "../../../data/models/message_status";
import type { JsonMap } from "../../../utils/convert";
import { DateTime } from "../../../utils/date_time";
import { RecordingHandlers } from "../../../../test/support/recording_handlers";
import { ViewHarness } from "../../../../test/support/view_harness";
import { MessageList } from "./message_list";
import { ReversedScrollController } from "./reversed_scroll_controller";

let harness: ViewHarness;
beforeAll(async () => {
  harness = await ViewHarness.load();
});
afterEach(cleanup);

let minute = 0;
const bot = (json: JsonMap) =>
  new Message(
    BotMessage.fromJson({ orv_mid: `b${++minute}`, ...json }),
    DateTime.local(2024, 3, 9, 14, minute),
    false,
    MessageStatus.incoming,
  );
const event = (title: string) => bot({ event_type: "TAKE_CONTROL", title, subtitle: "" });

function show(messages: Message[]): HTMLElement {
  const conversation = new ConversationViewModel(() => false);
  conversation.addMessages(messages);
  const view = harness.render(
    <MessageList
      conversation={conversation}
      controller={new ReversedScrollController()}
      handlers={new RecordingHandlers()}
    />,
  );
  return view.container as HTMLElement;
}

describe("MessageList", () => {
  it.each([
    ["two events in a row share the divider between them", [event("Anna joined"), event("Anna left")], 3],
    [
      "events apart each draw both of their dividers",
      [event("Anna joined"), bot({ text: "Hello" }), event("Anna left")],
      4,
    ],
  ])("%s", (_, messages, lines) => {
    const root = show(messages);
    expect(root.querySelectorAll(".orv-event-line")).toHaveLength(lines);
  });
});
