import { AppServiceBloc } from "../bloc/app_service/app_service_bloc";
import { ChatBloc, type ChatTimings } from "../bloc/chat/chat_bloc";
import { ConfigurationBloc } from "../bloc/configuration/configuration_bloc";
import { ConnectionBloc } from "../bloc/connection/connection_bloc";
import { LifecycleBloc } from "../bloc/lifecycle/lifecycle_bloc";
import { NavigationBloc } from "../bloc/navigation/navigation_bloc";
import { PreferencesBloc } from "../bloc/preferences/preferences_bloc";
import { PreferencesState } from "../bloc/preferences/preferences_state";
import { ThemeBloc } from "../bloc/theme/theme_bloc";
import { DataManager } from "../data/data_manager";
import { OrvSdkTheme } from "../data/models/orv_sdk_theme";
import { Preferences } from "../data/models/preferences";
import { OrvApiProvider } from "../data/providers/orv_api_provider";
import { OrvStompApi } from "../data/providers/orv_stomp_api";
import { OrvSdk } from "../core/orv_sdk";
import { WebSocket } from "../network/web_socket";
import { OrvRepository } from "../data/repositories/orv_repository";
import { NetworkQueue } from "../network/network_queue";
import { Connectivity } from "../platform/connectivity";
import { locator } from "./service_locator";

/** What a headless run (or a test) brings instead of the process-wide platform services. */
export interface LocatorOptions {
  readonly store?: DataManager;
  readonly connectivity?: Connectivity;
  readonly chatTimings?: ChatTimings;
}

/**
 * Creates and registers the module's nine long-lived objects, in an order that their constructors
 * rely on. Fails when the store cannot be read or no theme can be built.
 */
export async function setupLocator(options: LocatorOptions = {}): Promise<void> {
  const store = options.store ?? DataManager.instance;
  locator.register(NavigationBloc, new NavigationBloc());

  const preferences = (await store.queryPreferences()) ?? Preferences.defaultPreferences();
  const channelInfo = await store.queryChannelInfo();
  const preferencesBloc = new PreferencesBloc(new PreferencesState(preferences, channelInfo), store);
  locator.register(PreferencesBloc, preferencesBloc);
  locator.register(LifecycleBloc, new LifecycleBloc());
  // The link reads the configuration and the server-issued identity anew at every attempt.
  const link = WebSocket.setUp(
    new OrvStompApi(
      () => OrvSdk.config,
      () => preferencesBloc.state.preferences.authentication,
    ),
  );
  const connection = new ConnectionBloc(preferencesBloc, link, options.connectivity ?? Connectivity.instance);
  locator.register(ConnectionBloc, connection);

  const repository = new OrvRepository(new OrvApiProvider(new NetworkQueue(connection)), store);
  locator.register(OrvRepository, repository);

  const themeDocument = (await store.queryTheme()) ?? (await store.baseTheme());
  const theme = OrvSdkTheme.fromJson(themeDocument);
  if (!theme) throw new Error("No theme: neither a stored theme nor the packaged base theme could be read");
  locator.register(ThemeBloc, new ThemeBloc(theme, store));

  locator.register(ConfigurationBloc, new ConfigurationBloc(repository));
  locator.register(ChatBloc, new ChatBloc(repository, options.chatTimings));
  locator.register(AppServiceBloc, new AppServiceBloc(locator.get(ConnectionBloc), locator.get(ChatBloc)));
}
