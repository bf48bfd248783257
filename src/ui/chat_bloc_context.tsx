import { createContext, type ComponentChildren } from "preact";
import { useContext } from "preact/hooks";
import type { ChatBloc } from "../bloc/chat/chat_bloc";

const ChatBlocContext = createContext<ChatBloc | undefined>(undefined);

/** Gives the views below the chat controller; pages on routes of their own need it passed in. */
export function ChatBlocProvider({ chat, children }: { chat: ChatBloc; children?: ComponentChildren }) {
  return <ChatBlocContext.Provider value={chat}>{children}</ChatBlocContext.Provider>;
}

/** The chat controller given above. A view outside a `ChatBlocProvider` is a programming error. */
export function useChatBloc(): ChatBloc {
  const chat = useContext(ChatBlocContext);
  if (chat === undefined) throw new Error("useChatBloc outside a ChatBlocProvider");
  return chat;
}
