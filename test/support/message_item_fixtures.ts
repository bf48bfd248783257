/*
 * Turns a JSON map into a message item in three steps: the content model parses the map, a Message
 * adds the send time, side and status, and the view model wraps that. The four public builders
 * differ in the content model, default id, side and status they choose, and share one private
 * helper for the rest.
 */
import { BotMessage } from "../../src/data/models/bot_message";
import { Message } from "../../src/data/models/message";
import { MessageItemViewModel } from "../../src/data/models/message_item_view_model";
import { MessageStatus } from "../../src/data/models/message_status";
import { Postback } from "../../src/data/models/postback";
import { UserMessage } from "../../src/data/models/user_message";
import { WelcomeMessage } from "../../src/data/models/welcome_message";
import type { JsonMap } from "../../src/utils/convert";
import { DateTime } from "../../src/utils/date_time";

/** For message item tests: items of messages read from their JSON form. */
export class MessageItemFixtures {
  static readonly sent = DateTime.local(2024, 3, 9, 14, 5);

  /**
   * The default id stands before the spread, so a key in the test's map wins: an empty map is
   * parsed with "b1", one holding orv_mid "b7" with "b7".
   */
  static bot(json: JsonMap): MessageItemViewModel {
    return MessageItemFixtures._item(
      BotMessage.fromJson({ orv_mid: "b1", ...json }),
      false,
      MessageStatus.incoming,
    );
  }

  static own(json: JsonMap, status: MessageStatus = MessageStatus.delivered): MessageItemViewModel {
    return MessageItemFixtures._item(UserMessage.fromJson({ mid: "u1", ...json }), true, status);
  }

  static postback(json: JsonMap): MessageItemViewModel {
    return MessageItemFixtures._item(
      Postback.fromJson({ mid: "p1", ...json }),
      true,
      MessageStatus.delivered,
    );
  }

  static welcome(json: JsonMap): MessageItemViewModel {
    return MessageItemFixtures._item(
      WelcomeMessage.fromJson({ mid: "w1", ...json }),
      false,
      MessageStatus.generated,
    );
  }

  /**
   * The shared send time gives items built in one test equal times.
   */
  private static _item(content: Message["content"], isMine: boolean, status: MessageStatus) {
    return new MessageItemViewModel(new Message(content, MessageItemFixtures.sent, isMine, status));
  }
}
