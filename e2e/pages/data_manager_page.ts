/*
 * Opens the message store in a browser page and exposes saving and reading on window for a test to
 * drive. Logging is enabled and redirected into an array before the platform and the store are
 * created, so lines logged while they are set up are kept too. The page exposes that same array,
 * so it grows as the store is used.
 */
import { createPlatform } from "#platform";
import { DataManager } from "../../src/data/data_manager";
import { BotMessage } from "../../src/data/models/bot_message";
import { Message } from "../../src/data/models/message";
import { MessageStatus } from "../../src/data/models/message_status";
import { DateTime } from "../../src/utils/date_time";
import { Logging, logger } from "../../src/utils/logging";

/** What the browser test drives through `page.evaluate`: the store as the module uses it. */
export interface DataManagerPage {
  saveBotMessage(mid: string, text: string, ms: number): Promise<void>;
  /** The stored messages as [identifier, text, milliseconds]. */
  messages(): Promise<[string | undefined, string | undefined, number][]>;
  readonly logLines: string[];
}

declare global {
  interface Window {
    dataManager: DataManagerPage;
  }
}

const logLines: string[] = [];
Logging.enabled = true;
logger.output = (line) => logLines.push(line);
const platform = createPlatform();
const store = new DataManager(platform.openDatabase, platform.files);

window.dataManager = {
  logLines,
  async saveBotMessage(mid, text, ms) {
    const message = new Message(
      new BotMessage({ mid, text }),
      DateTime.fromMilliseconds(ms),
      false,
      MessageStatus.incoming,
    );
    await store.saveMessage(message);
  },
  async messages() {
    // Results leave the page serialised, so each message is reduced to plain values that survive
    // the trip.
    return (await store.queryMessages()).map((m) => [
      m.content.mid,
      m.botMessage?.text,
      m.dateTime.millisecondsSinceEpoch,
    ]);
  },
};
