import { expect } from "vitest";
import type { DevServer } from "../server/dev_server";

/** Makes the demo bot answer `keyword` for the newest device user, as a flow started by the server. */
export async function botSays(server: DevServer, keyword: string): Promise<void> {
  const user = server.store.users.at(-1);
  if (!user) throw new Error("No device user has connected yet");
  const response = await fetch(`${server.url}/connector/zem/trigger`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Bot-Token": server.botToken },
    body: JSON.stringify({
      sender: { id: user.userId },
      bot_name: server.botName,
      trigger_event: { type: "START_EVENT", engaging_pattern: keyword },
    }),
  });
  expect(response.status).toBe(200);
}
