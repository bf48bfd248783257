import { createContext, type ComponentChildren } from "preact";
import { useContext } from "preact/hooks";
import type { ChatAudio } from "./widgets/media/chat_audio";

const ChatAudioContext = createContext<ChatAudio | undefined>(undefined);

/** Gives the views of a chat page its recorder and player. */
export function ChatAudioProvider({ audio, children }: { audio: ChatAudio; children?: ComponentChildren }) {
  return <ChatAudioContext.Provider value={audio}>{children}</ChatAudioContext.Provider>;
}

/** The chat page's recorder and player; absent outside a chat page. */
export function useChatAudio(): ChatAudio | undefined {
  return useContext(ChatAudioContext);
}
