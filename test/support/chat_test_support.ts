// Shared by the chat controller's tests: the module's services over a real SQLite file, wired to a
// development chat server, and opened the way the chat screen opens them.
import { join } from "node:path";
import type { DevServer } from "../../server/dev_server";
import { UnattendedApp } from "../../src/core/flows/unattended_app";
import { OrvSdk } from "../../src/core/orv_sdk";
import { DataManager } from "../../src/data/data_manager";
import type { Message } from "../../src/data/models/message";
import type { MessageStatus } from "../../src/data/models/message_status";
import type { MessageItemViewModel } from "../../src/data/models/message_item_view_model";
import { type ModuleServices, setupLocator } from "../../src/injector/injector";
import { locator } from "../../src/injector/service_locator";
import { NodeFileStore } from "../../src/platform/node/node_file_store";
import { createPlatform } from "../../src/platform/node/node_platform";
import { NodeSqliteDatabase } from "../../src/platform/node/node_sqlite_database";
import { Logging } from "../../src/utils/logging";
import { Bloc } from "../../src/bloc/bloc";
import { ConnectionBloc } from "../../src/bloc/connection/connection_bloc";
import { LifecycleBloc } from "../../src/bloc/lifecycle/lifecycle_bloc";
import { PublishedViewEvent } from "../../src/bloc/lifecycle/lifecycle_event";
import { PreferencesBloc } from "../../src/bloc/preferences/preferences_bloc";
import { ChatBloc, type ChatTimings } from "../../src/bloc/chat/chat_bloc";
import { type ChatState, ChatStateConversationList } from "../../src/bloc/chat/chat_state";

export { until } from "./until";

/** One run of the module, as a process would have it, on the database file in `directory`. */
export class ChatRun {
  /** Handler failures reported to the containers' observer. */
  readonly errors: unknown[] = [];
  readonly states: ChatStateConversationList[] = [];
  /** The status of every shown message at each published state, by identifier. */
  private readonly _statuses: Map<string | undefined, MessageStatus>[] = [];

  private constructor(
    readonly chat: ChatBloc,
    readonly store: DataManager,
    /** Every line the module logged during the run. */
    readonly log: string[],
    private readonly _module: ModuleServices,
    private readonly _stop: () => void,
    /** The run's open database file. */
    private readonly _db: () => NodeSqliteDatabase | undefined,
  ) {}

  /**
   * Registers the module's services as the start-up does and opens the chat as its screen does;
   * `beforeView` runs in between, as the start-up options and the host may.
   */
  static async start(
    server: DevServer,
    directory: string,
    timings?: ChatTimings,
    beforeView: (chat: ChatBloc) => Promise<void> | void = () => undefined,
  ): Promise<ChatRun> {
    OrvSdk.useConfig({
      apiUrl: server.url,
      apiToken: server.botToken,
      botName: server.botName,
      useExternalTheme: false,
    });
    const log: string[] = [];
    let db: NodeSqliteDatabase | undefined;
    const platform = createPlatform({
      openDatabase: async (name) => (db = await NodeSqliteDatabase.open(join(directory, name))),
      files: new NodeFileStore({ directory: ChatRun.filesDirectory(directory) }),
      logOutput: (line) => log.push(line),
    });
    const restoreLog = Logging.install(platform.logOutput, platform.isIOS);
    const module = await setupLocator(platform, OrvSdk.config!, { chatTimings: timings });
    const chat = locator.get(ChatBloc);

    let stopApp = () => undefined as void;
    const run = new ChatRun(
      chat,
      module.store,
      log,
      module,
      () => {
        stopApp();
        restoreLog();
      },
      () => db,
    );
    Bloc.observer = {
      onEvent: () => undefined,
      onTransition: () => undefined,
      onError: (_bloc, error) => run.errors.push(error),
    };
    chat.subscribe((state: ChatState) => {
      if (!(state instanceof ChatStateConversationList)) return;
      run.states.push(state);
      run._statuses.push(
        new Map(state.conversation.messages.map((i) => [i.message.content.mid, i.message.status])),
      );
    });
    await beforeView(chat);
    // Standalone: the view counts as visible at once.
    locator.get(LifecycleBloc).add(new PublishedViewEvent());
    stopApp = UnattendedApp.start(OrvSdk.config!, platform.clock);
    return run;
  }

  /** Where the module keeps its own files in a run on `directory`. */
  static filesDirectory(directory: string): string {
    return join(directory, "files");
  }

  get state(): ChatStateConversationList | undefined {
    return this.states.at(-1);
  }

  get items(): readonly MessageItemViewModel[] {
    return this.state?.conversation.messages ?? [];
  }

  get userId(): string | undefined {
    return locator.get(PreferencesBloc).state.preferences.authentication.userId;
  }

  get isConnected(): boolean {
    return locator.get(ConnectionBloc).state.isConnected;
  }

  /** The newest message whose text is `text`, own or the bot's. */
  message(text: string): Message | undefined {
    return this.items.findLast((item) => item.textContent === text)?.message;
  }

  /** The bot messages shown, by text, oldest first. */
  botTexts(): (string | undefined)[] {
    return this.items.filter((item) => !item.message.isMine).map((item) => item.textContent);
  }

  /** The statuses a message was published with, each change once, oldest first. */
  statusTrail(mid: string | undefined): MessageStatus[] {
    const trail: MessageStatus[] = [];
    for (const statuses of this._statuses) {
      const status = statuses.get(mid);
      if (status !== undefined && status !== trail.at(-1)) trail.push(status);
    }
    return trail;
  }

  /** Stored rows by message identifier, after every write started so far. */
  async stored(): Promise<Map<string | undefined, Message>> {
    const messages = await this.store.queryMessages();
    return new Map(messages.map((m) => [m.content.mid, m]));
  }

  /** Log lines containing `text`. */
  count(text: string): number {
    return this.log.filter((line) => line.includes(text)).length;
  }

  /**
   * Ends the process at the first published state for which `condition` holds: the database closes
   * at once, and writes that had not reached it are lost, as when the process is killed.
   */
  crashWhen(condition: () => boolean): void {
    const stop = this.chat.subscribe(() => {
      if (!condition()) return;
      stop();
      void this._db()?.close();
    });
  }

  /** The rows stored in the database file of a run on `directory`, read by a new process. */
  static async storedIn(directory: string): Promise<Map<string | undefined, Message>> {
    const db = await NodeSqliteDatabase.open(join(directory, DataManager.databaseName));
    try {
      const messages = await new DataManager(() => Promise.resolve(db), new NodeFileStore()).queryMessages();
      return new Map(messages.map((m) => [m.content.mid, m]));
    } finally {
      await db.close();
    }
  }

  /** Ends the run as a process end would: the module is disposed of and the database closes. */
  async stop(): Promise<void> {
    this._stop();
    await this._module.dispose();
  }
}
