import { ChatBloc } from "../bloc/chat/chat_bloc";
import { ConfigurationBloc } from "../bloc/configuration/configuration_bloc";
import { PollConfigurationEvent } from "../bloc/configuration/configuration_event";
import { ConfigurationStateUpToDate } from "../bloc/configuration/configuration_state";
import { ConnectionBloc } from "../bloc/connection/connection_bloc";
import { StartWebSocketEvent } from "../bloc/connection/connection_event";
import { LifecycleBloc } from "../bloc/lifecycle/lifecycle_bloc";
import { locator } from "../injector/service_locator";

/** What the chat screen does when it is created, without a screen: for headless runs. */
export class HeadlessChatScreen {
  /**
   * Sets the conversation up once the view counts as visible, and starts the link at the first
   * up-to-date configuration while the configuration is polled.
   */
  static open(): void {
    const lifecycle = locator.get(LifecycleBloc);
    const stopLifecycle = lifecycle.subscribe((state) => {
      if (!state.viewPublished) return;
      stopLifecycle();
      locator.get(ChatBloc).setupConversation();
    });
    lifecycle.reloadState();

    const configuration = locator.get(ConfigurationBloc);
    const stopConfiguration = configuration.subscribe((state) => {
      if (!(state instanceof ConfigurationStateUpToDate)) return;
      stopConfiguration();
      locator.get(ConnectionBloc).add(new StartWebSocketEvent());
    });
    configuration.add(new PollConfigurationEvent());
  }
}
