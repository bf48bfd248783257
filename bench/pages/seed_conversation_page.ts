// Fills the module's store with the benchmarks' conversation (see `BenchConversation.parameters`)
// and marks the welcome screen as done, so that the module opens on the conversation.
import { createPlatform } from "#platform";
import { DataManager } from "../../src/data/data_manager";
import { Preferences } from "../../src/data/models/preferences";
import { BenchConversation } from "./bench_conversation";

declare global {
  interface Window {
    seeded: Promise<number>;
  }
}

async function seed(): Promise<number> {
  const parameters = BenchConversation.parameters(location.search);
  const platform = createPlatform();
  const store = new DataManager(platform.openDatabase, platform.files);
  await store.savePreferences(new Preferences({ completedWelcomeScreen: true }));
  const db = await store.db;
  // Saved together, so stored in one transaction.
  await Promise.all(BenchConversation.messages(parameters).map((message) => store.saveMessage(message)));
  // The module's page opens the database next; one page of an origin holds it at a time.
  await db.close();
  return parameters.count;
}

window.seeded = seed();
