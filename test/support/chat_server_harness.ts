import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { until } from "./until";
import { startDevServer, type DevServer, type DevServerOptions } from "../../server/dev_server";
import { ConnectionBloc } from "../../src/bloc/connection/connection_bloc";
import { StartWebSocketEvent, StopWebSocketEvent } from "../../src/bloc/connection/connection_event";
import { ConnectionStateConnected } from "../../src/bloc/connection/connection_state";
import { PreferencesBloc } from "../../src/bloc/preferences/preferences_bloc";
import { PreferencesState } from "../../src/bloc/preferences/preferences_state";
import { OrvSdk } from "../../src/core/orv_sdk";
import type { IncomingData } from "../../src/network/incoming_data";
import type { NetworkDataType } from "../../src/network/network_data_type";
import { NetworkQueue } from "../../src/network/network_queue";
import { WebSocket } from "../../src/network/web_socket";
import { Connectivity } from "../../src/platform/connectivity";
import { ManualConnectivitySource } from "../../src/platform/node/manual_connectivity_source";
import { NodeFileStore } from "../../src/platform/node/node_file_store";
import { NodeSocket } from "../../src/platform/node/node_socket";
import type { DataManager } from "../../src/data/data_manager";
import { Preferences } from "../../src/data/models/preferences";
import { OrvApiProvider } from "../../src/data/providers/orv_api_provider";
import { OrvRepository } from "../../src/data/repositories/orv_repository";
import { systemClock } from "../../src/platform/system_clock";

export interface ChatServerHarnessOptions {
  /** The configuration's "useExternalTheme" (true by default). */
  readonly useExternalTheme?: boolean;
  /** The bot token the module presents; the server's own by default. */
  readonly apiToken?: string;
  /** The module's "apiUrl"; the server's address by default. */
  readonly apiUrl?: (server: DevServer) => string;
  readonly server?: DevServerOptions;
}

/**
 * For tests: a development chat server on a free loopback port and the module's server side wired
 * to it as the start-up does: preferences, the chat link, the connection container, the task queue,
 * the REST client and the repository over the given store.
 */
export class ChatServerHarness {
  /** Every frame received on the link, in order. */
  readonly frames: IncomingData[] = [];

  private constructor(
    readonly server: DevServer,
    readonly preferences: PreferencesBloc,
    readonly connection: ConnectionBloc,
    readonly repository: OrvRepository,
    /** The module's own files, in a folder of the harness. */
    readonly files: NodeFileStore,
    private readonly _link: WebSocket,
    private readonly _queue: NetworkQueue,
  ) {
    connection.subscribe((state) => {
      if (state instanceof ConnectionStateConnected && state.incomingData)
        this.frames.push(state.incomingData);
    });
  }

  static async start(store: DataManager, options: ChatServerHarnessOptions = {}): Promise<ChatServerHarness> {
    const server = await startDevServer({ port: 0, ...options.server });
    OrvSdk.useConfig({
      apiUrl: options.apiUrl?.(server) ?? server.url,
      apiToken: options.apiToken ?? server.botToken,
      botName: server.botName,
      useExternalTheme: options.useExternalTheme ?? true,
    });
    const preferences = new PreferencesBloc(new PreferencesState(Preferences.defaultPreferences()), store);
    const link = new WebSocket(
      () => OrvSdk.config,
      () => preferences.state.preferences.authentication,
      NodeSocket.open,
      systemClock,
    );
    const connection = new ConnectionBloc(
      preferences,
      link,
      new Connectivity(new ManualConnectivitySource()),
    );
    const files = new NodeFileStore({ directory: mkdtempSync(join(tmpdir(), "orv-harness-files-")) });
    const queue = new NetworkQueue(connection, systemClock);
    const api = new OrvApiProvider(queue, link, files, () => OrvSdk.config, {
      userId: () => preferences.state.preferences.authentication.userId,
      contentServerUrl: () => preferences.state.channelInfo?.contentServerUrl,
    });
    const repository = new OrvRepository(api, store, () => OrvSdk.config);
    return new ChatServerHarness(server, preferences, connection, repository, files, link, queue);
  }

  /** A second client of the same server, link and files, made with the configuration in force now. */
  apiProvider(): OrvApiProvider {
    return new OrvApiProvider(this._queue, this._link, this.files, () => OrvSdk.config, {
      userId: () => this.userId,
      contentServerUrl: () => this.preferences.state.channelInfo?.contentServerUrl,
    });
  }

  /** Starts the link and waits until it is up and the server's identity is in the preferences. */
  async connect(): Promise<void> {
    this.connection.add(new StartWebSocketEvent());
    await ChatServerHarness.until(
      () => this.connection.state.isConnected && this.userId !== undefined,
      "the link to connect",
    );
  }

  /** Fetches the channel information and keeps it in the preferences, as the configuration does. */
  async loadChannelInfo(): Promise<void> {
    const info = await this.repository.fetchChannelInfo();
    if (!info.data) throw new Error(`No channel information: ${info.toString()}`);
    this.preferences.onUpdateChannelInfo(info.data);
    await this.preferences.flushed();
  }

  async disconnect(): Promise<void> {
    this.connection.add(new StopWebSocketEvent());
    await ChatServerHarness.until(() => !this.connection.state.isConnected, "the link to stop");
  }

  get userId(): string | undefined {
    return this.preferences.state.preferences.authentication.userId;
  }

  /** Waits for `count` frames of the kind; gives the frames of that kind received so far. */
  async framesOf(type: NetworkDataType, count: number): Promise<IncomingData[]> {
    const of = () => this.frames.filter((frame) => frame.type === type);
    await ChatServerHarness.until(() => of().length >= count, `${count} ${type} frame(s)`);
    return of();
  }

  async close(): Promise<void> {
    this._queue.dispose();
    await this.connection.close();
    await this.preferences.close();
    await this._link.stop();
    await this.server.close();
    OrvSdk.config = undefined;
    rmSync(this.files.directory, { recursive: true, force: true });
  }

  /** Waits for a condition that the server or the link brings about. */
  static until(condition: () => boolean, what: string): Promise<void> {
    return until(condition, { what, timeout: 10_000 });
  }
}
