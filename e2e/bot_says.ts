import type { DevServer } from "../server/dev_server";

/**
 * Makes the demo bot answer `keyword` for a device user (by default the newest), as a flow started
 * by the server.
 */
export async function botSays(server: DevServer, keyword: string, userId?: string): Promise<void> {
  const user = userId === undefined ? server.store.users.at(-1) : { userId };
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
  if (response.status !== 200) throw new Error(`The bot was not started: HTTP ${response.status}`);
}
