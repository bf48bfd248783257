import type { Bloc } from "../bloc/bloc";
import { ChatStateConversationList, type ChatState } from "../bloc/chat/chat_state";
import { RouteNames } from "../bloc/navigation/route_names";

/**
 * When the first screen has its content: for the chat, its first conversation list (the newest
 * stored messages); any other first screen (the welcome screen) draws from code fetched at the
 * start, so at once. At the latest after `limitMs`, so that a chat the host never shows does not
 * hold back what waits for it.
 */
export function firstContentShown(
  firstRoute: string,
  chat: Pick<Bloc<object, ChatState>, "state" | "subscribe">,
  limitMs: number,
): Promise<void> {
  if (firstRoute !== RouteNames.chat || chat.state instanceof ChatStateConversationList) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    const stop = chat.subscribe((state) => {
      if (state instanceof ChatStateConversationList) done();
    });
  });
}
