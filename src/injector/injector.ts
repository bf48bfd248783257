import { AppServiceBloc } from "../bloc/app_service/app_service_bloc";
import { ChatBloc, type ChatTimings } from "../bloc/chat/chat_bloc";
import { ConfigurationBloc } from "../bloc/configuration/configuration_bloc";
import { ConnectionBloc } from "../bloc/connection/connection_bloc";
import type { PlaceContainers } from "../bloc/location_search/place_containers";
import { LifecycleBloc } from "../bloc/lifecycle/lifecycle_bloc";
import { NavigationBloc } from "../bloc/navigation/navigation_bloc";
import { PreferencesBloc } from "../bloc/preferences/preferences_bloc";
import { PreferencesState } from "../bloc/preferences/preferences_state";
import { ThemeBloc } from "../bloc/theme/theme_bloc";
import type { StartSnapshotKeeper } from "../bloc/chat/start_snapshot_keeper";
import type { StartReads } from "../data/models/start_copy";
import { StartSnapshotStore } from "../data/start_snapshot_store";
import type { HostBridge } from "../core/bridge/host_bridge";
import { ModuleBridge } from "../core/bridge/module_bridge";
import { DataManager } from "../data/data_manager";
import type { OrvSdkConfig } from "../data/models/orv_sdk_config";
import { ThemeUtils } from "../utils/theme_utils";
import { Preferences } from "../data/models/preferences";
import { OrvApiProvider } from "../data/providers/orv_api_provider";
import { OrvRepository } from "../data/repositories/orv_repository";
import { NetworkQueue } from "../network/network_queue";
import type { WebSocketTimings } from "../network/link_timings";
import { WebSocket } from "../network/web_socket";
import { Connectivity } from "../platform/connectivity";
import type { PlatformServices } from "../platform/platform_services";
import { logger } from "../utils/logging";
import { OnDemand } from "../utils/on_demand";
import { OnDemandContainer } from "../utils/on_demand_container";
import { locator } from "./service_locator";

/** What a caller may set besides the platform and the configuration; tests shorten the clocks. */
export interface LocatorOptions {
  /** The host's side when a host drives the module (the start-up has asked it for the configuration). */
  readonly host?: HostBridge;
  readonly chatTimings?: ChatTimings;
  readonly linkTimings?: WebSocketTimings;
}

/** The running module's services; `dispose` stops everything they started. */
export interface ModuleServices {
  readonly platform: PlatformServices;
  readonly store: DataManager;
  readonly bridge: ModuleBridge;
  /** The place search and the addresses (and the places services below them), made when first needed. */
  readonly places: OnDemandContainer<PlaceContainers>;
  /**
   * Keeps the copy of the first drawing's reads that the next start draws from (standalone only);
   * its code comes after the first drawing.
   */
  readonly startSnapshots: OnDemandContainer<StartSnapshotKeeper> | undefined;
  /**
   * Completes once the store's own start reads are taken; fails when the store cannot be read after
   * a start drawn from the kept copy (a start without one fails then instead).
   */
  readonly storeRead: Promise<void>;
  /**
   * Stops every timer, subscription and connection of the module, closes the store and empties the
   * registry, so that the module can be set up again in the same process.
   */
  dispose(): Promise<void>;
}

/**
 * Builds the module's long-lived objects, each given its collaborators, and registers the nine
 * that the entry points, the route table and the bridge look up. Fails when the store cannot be
 * read or no theme can be built; what was made until then is disposed of.
 */
export async function setupLocator(
  platform: PlatformServices,
  config: OrvSdkConfig,
  options: LocatorOptions = {},
): Promise<ModuleServices> {
  const readConfig = () => config;
  const store = new DataManager(platform.openDatabase, platform.files, readConfig);
  const bridge = options.host?.bridge ?? new ModuleBridge();
  // Closed last-made first: a container's followers stop before what they follow.
  const containers: { close(): Promise<void> }[] = [];
  let queue: NetworkQueue | undefined;
  let places: OnDemandContainer<PlaceContainers> | undefined;
  let startSnapshots: OnDemandContainer<StartSnapshotKeeper> | undefined;
  let storeRead: Promise<void> | undefined;
  let disposing: Promise<void> | undefined;
  const dispose = () => (disposing ??= disposeAll());
  const disposeAll = async () => {
    bridge.close();
    queue?.dispose();
    for (const container of containers.splice(0).reverse()) await container.close();
    locator.reset();
    await store.close();
  };
  const made = <B extends { close(): Promise<void> }>(container: B): B => {
    containers.push(container);
    return container;
  };

  try {
    const navigation = made(new NavigationBloc());
    locator.register(NavigationBloc, navigation);

    // Asked at once: the store answers in order, without a round trip to the database between them.
    const readStart = (): Promise<StartReads> =>
      Promise.all([store.queryPreferencesRow(), store.queryChannelInfo(), store.queryTheme()]);
    const storeReads = readStart();
    // A failure is reported where the reads are taken: by this start, or after a start from the copy.
    storeReads.catch(() => undefined);
    // Standalone only (a host's configuration may reset), and never when this start clears.
    const snapshots =
      options.host === undefined
        ? // Taken of this store only: the database file, the server and the channel name it.
          new StartSnapshotStore(
            platform.keyValues,
            JSON.stringify([DataManager.databaseName, config.apiUrl, config.botName]),
          )
        : undefined;
    if (config.resetSession || config.clearHistory) snapshots?.drop();
    // With a copy the first screen is built from it, and the store's own reads are taken when in.
    const copy = snapshots?.read();
    const [storedRow, channelInfo, storedTheme] = copy?.reads ?? (await storeReads);
    const stored =
      storedRow === undefined ? Preferences.defaultPreferences() : Preferences.fromSqlite(storedRow);
    const preferences = made(new PreferencesBloc(new PreferencesState(stored, channelInfo), store));
    locator.register(PreferencesBloc, preferences);
    const lifecycle = made(new LifecycleBloc());
    locator.register(LifecycleBloc, lifecycle);
    // Only location messages and the location screen need them: their code comes with the first.
    places = made(
      new OnDemandContainer("the places' code", async () => {
        // The maps key is not in the kept copy.
        await storeRead;
        const [{ MapsServices }, { PlaceContainers }] = await Promise.all([
          import("../data/providers/maps_services"),
          import("../bloc/location_search/place_containers"),
        ]);
        return new PlaceContainers(new MapsServices(() => preferences.state.channelInfo, readConfig));
      }),
    );

    // The link reads the configuration and the server-issued identity anew at every attempt.
    const link = new WebSocket(
      readConfig,
      () => preferences.state.preferences.authentication,
      platform.openSocket,
      platform.clock,
      options.linkTimings,
    );
    let openLink: (() => void) | undefined;
    const linkWaits = copy && new Promise<void>((resolve) => (openLink = resolve));
    const connection = made(
      new ConnectionBloc(preferences, link, new Connectivity(platform.connectivity), linkWaits),
    );
    locator.register(ConnectionBloc, connection);

    queue = new NetworkQueue(connection, platform.clock);
    const api = new OrvApiProvider(queue, link, platform.files, readConfig, {
      userId: () => preferences.state.preferences.authentication.userId,
      contentServerUrl: () => preferences.state.channelInfo?.contentServerUrl,
    });
    const repository = new OrvRepository(api, store, readConfig);
    locator.register(OrvRepository, repository);

    // Font files come through the HTTP layer and its log, like every other download.
    const themeBuild = {
      rightToLeftMode: config.rightToLeftMode,
      download: (url: string) => repository.httpGetByteData(url),
      fonts: platform.fonts,
    };
    const themeDocument = storedTheme ?? (await store.baseTheme());
    const theme = ThemeUtils.fromJson(
      themeDocument,
      themeBuild.rightToLeftMode,
      themeBuild.download,
      themeBuild.fonts,
    );
    if (!theme) throw new Error("No theme: neither a stored theme nor the packaged base theme could be read");
    const themeBloc = made(new ThemeBloc(theme, store, themeBuild));
    locator.register(ThemeBloc, themeBloc);

    const configuration = made(
      new ConfigurationBloc(repository, themeBloc, preferences, readConfig, platform.clock),
    );
    locator.register(ConfigurationBloc, configuration);
    // The copy's upkeep comes on demand: after the first drawing, with the store's reads or at idle.
    const upkeep = new OnDemand("the start copy's code", () => import("./start_copy_upkeep"));
    const chat = made(
      new ChatBloc(
        repository,
        {
          preferences,
          connection,
          navigation,
          configuration,
          files: platform.files,
          clock: platform.clock,
          startSnapshot: snapshots,
          copyCode: upkeep.load,
        },
        options.chatTimings,
      ),
    );
    locator.register(ChatBloc, chat);
    // The store is open and idle now (or opens while the copy is drawn): the conversation's first
    // page is read while the screen is built.
    const conversationRead = chat.readAhead(copy?.conversation);
    if (copy !== undefined) {
      // The store's own values replace the copy's; the link starts once they are in and the
      // conversation's page is read.
      storeRead = storeReads.then(async (reads) =>
        (await upkeep.load()).takeStoreValues(copy, reads, stored, {
          preferences,
          themeBloc,
          drawnTheme: theme,
          themeBuild,
          config,
        }),
      );
      void storeRead.then(() => conversationRead).then(openLink, () => undefined);
    }
    startSnapshots =
      snapshots &&
      made(
        new OnDemandContainer(
          "the start copy's code",
          async () =>
            new (await upkeep.load()).StartSnapshotKeeper(snapshots, {
              followed: [chat, preferences, themeBloc],
              lifecycle: platform.lifecycle,
              clock: platform.clock,
              readStart,
              repository,
            }),
        ),
      );
    locator.register(AppServiceBloc, made(new AppServiceBloc(connection, chat)));
    locator.register(ModuleBridge, bridge);
  } catch (error) {
    await dispose().catch((e: unknown) => logger.error("The partly made module could not be disposed of", e));
    throw error;
  }
  return {
    platform,
    store,
    bridge,
    places,
    startSnapshots,
    storeRead: storeRead ?? Promise.resolve(),
    dispose,
  };
}
