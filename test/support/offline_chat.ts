// For view tests: the module's real services on an in-memory store, with a chat link that is never
// started, so that the chat controller runs as it does while the device is offline.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { until } from "./until";
import { Bloc } from "../../src/bloc/bloc";
import { ChatBloc } from "../../src/bloc/chat/chat_bloc";
import { ConnectionStateChangedEvent } from "../../src/bloc/chat/chat_event";
import { ChatStateConversationList } from "../../src/bloc/chat/chat_state";
import { ConnectionStateConnected } from "../../src/bloc/connection/connection_state";
import { OrvSdk } from "../../src/core/orv_sdk";
import type { MessageItemViewModel } from "../../src/data/models/message_item_view_model";
import { type ModuleServices, setupLocator } from "../../src/injector/injector";
import { locator } from "../../src/injector/service_locator";
import { NodeFileStore } from "../../src/platform/node/node_file_store";
import { createPlatform } from "../../src/platform/node/node_platform";
import { NodeSqliteDatabase } from "../../src/platform/node/node_sqlite_database";

export class OfflineChat {
  /** Every event added to any state container, in order. */
  readonly events: object[] = [];
  /** Handler failures reported to the containers' observer. */
  readonly errors: unknown[] = [];

  private constructor(
    readonly chat: ChatBloc,
    readonly files: NodeFileStore,
    /** The platform and the bridge, for the views' environment. */
    readonly environment: ModuleServices,
  ) {}

  /** `config` is added to a configuration that points at no server. */
  static async start(config: Record<string, unknown> = {}): Promise<OfflineChat> {
    OrvSdk.useConfig({
      apiUrl: "http://127.0.0.1:9",
      apiToken: "offline-token",
      botName: "offline-bot",
      useExternalTheme: false,
      loggingEnabled: false,
      ...config,
    });
    const files = new NodeFileStore({
      directory: mkdtempSync(join(tmpdir(), "orv-chat-view-")),
      assetRoot: join(process.cwd(), "public"),
    });
    const platform = createPlatform({ openDatabase: () => NodeSqliteDatabase.open(":memory:"), files });
    const module = await setupLocator(platform, OrvSdk.config!);
    const chat = locator.get(ChatBloc);

    const offline = new OfflineChat(chat, files, module);
    Bloc.observer = {
      onEvent: (_bloc, event) => offline.events.push(event),
      onTransition: () => undefined,
      onError: (_bloc, error) => offline.errors.push(error),
    };
    chat.setupConversation();
    await offline.until(() => chat.state instanceof ChatStateConversationList);
    return offline;
  }

  /** The conversation as the chat controller last published it. */
  get items(): readonly MessageItemViewModel[] {
    const state = this.chat.state;
    return state instanceof ChatStateConversationList ? state.conversation.messages : [];
  }

  /** Makes the chat controller see the link come up, as its connection listener would. */
  connect(): Promise<void> {
    this.chat.add(new ConnectionStateChangedEvent(new ConnectionStateConnected()));
    return this.chat.settled();
  }

  /** Waits for a condition that the module's events will make true; the test's time-out bounds it. */
  until(condition: () => boolean): Promise<void> {
    return until(condition);
  }

  async stop(): Promise<void> {
    Bloc.observer = undefined;
    await this.environment.dispose();
  }
}
