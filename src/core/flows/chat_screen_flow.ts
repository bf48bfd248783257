import type { ChatBloc } from "../../bloc/chat/chat_bloc";
import type { ConfigurationBloc } from "../../bloc/configuration/configuration_bloc";
import { PollConfigurationEvent } from "../../bloc/configuration/configuration_event";
import { ConfigurationStateUpToDate } from "../../bloc/configuration/configuration_state";
import type { ConnectionBloc } from "../../bloc/connection/connection_bloc";
import { StartWebSocketEvent } from "../../bloc/connection/connection_event";
import type { LifecycleBloc } from "../../bloc/lifecycle/lifecycle_bloc";

/** The containers the chat screen is given by its route. */
export interface ChatScreenContainers {
  readonly chat: Pick<ChatBloc, "setupConversation">;
  readonly connection: Pick<ConnectionBloc, "add">;
  readonly configuration: Pick<ConfigurationBloc, "add" | "subscribe">;
  readonly lifecycle: Pick<LifecycleBloc, "subscribe" | "reloadState">;
}

/** What opening the chat screen does, whether a screen draws it or not. */
export class ChatScreenFlow {
  /**
   * Sets the conversation up once the host shows the view, and starts the link at the first
   * up-to-date configuration while the configuration is polled. Once per screen; the result stops
   * waiting for what has not happened yet.
   */
  static open({ chat, connection, configuration, lifecycle }: ChatScreenContainers): () => void {
    const stopLifecycle = lifecycle.subscribe((state) => {
      if (!state.viewPublished) return;
      stopLifecycle();
      chat.setupConversation();
    });
    lifecycle.reloadState();

    const stopConfiguration = configuration.subscribe((state) => {
      if (!(state instanceof ConfigurationStateUpToDate)) return;
      stopConfiguration();
      connection.add(new StartWebSocketEvent());
    });
    configuration.add(new PollConfigurationEvent());
    return () => {
      stopLifecycle();
      stopConfiguration();
    };
  }
}
