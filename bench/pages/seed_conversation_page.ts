// Fills the module's store with a conversation of `?count=` messages, the newest of them reading
// `?newest=`, and marks the welcome screen as done, so that the module opens on the conversation.
import { createPlatform } from "#platform";
import { DataManager } from "../../src/data/data_manager";
import { BotMessage } from "../../src/data/models/bot_message";
import { Message } from "../../src/data/models/message";
import { MessageStatus } from "../../src/data/models/message_status";
import { Preferences } from "../../src/data/models/preferences";
import { UserMessage } from "../../src/data/models/user_message";
import { DateTime } from "../../src/utils/date_time";

declare global {
  interface Window {
    seeded: Promise<number>;
  }
}

const words = "the quick brown fox jumps over a lazy dog while the chat keeps every message".split(" ");

async function seed(count: number, newestText: string): Promise<number> {
  const platform = createPlatform();
  const store = new DataManager(platform.openDatabase, platform.files);
  await store.savePreferences(new Preferences({ completedWelcomeScreen: true }));
  const db = await store.db;
  const newest = Date.now() - 60_000;
  // Saved together, so stored in one transaction.
  const saves: Promise<number>[] = [];
  for (let i = 0; i < count; i++) {
    const mid = `zem_m${String(i).padStart(32, "0")}`;
    const at = DateTime.fromMilliseconds(newest - (count - 1 - i) * 60_000);
    const length = 3 + ((i * 7) % 40);
    const text =
      i === count - 1
        ? newestText
        : Array.from({ length }, (_, k) => words[(i + k) % words.length]).join(" ");
    saves.push(
      store.saveMessage(
        i % 3 === 0
          ? new Message(new UserMessage({ mid, text }), at, true, MessageStatus.delivered)
          : new Message(new BotMessage({ mid, text }), at, false, MessageStatus.incoming),
      ),
    );
  }
  await Promise.all(saves);
  // The module's page opens the database next; one page of an origin holds it at a time.
  await db.close();
  return count;
}

const parameters = new URLSearchParams(location.search);
window.seeded = seed(Number(parameters.get("count") ?? "0"), parameters.get("newest") ?? "");
