import { createPlatform } from "#platform";
import { render } from "preact";
import { Bloc } from "./bloc/bloc";
import { ChatBloc } from "./bloc/chat/chat_bloc";
import { OrvBlocDelegate } from "./bloc/orv_bloc_delegate";
import { PreferencesBloc } from "./bloc/preferences/preferences_bloc";
import { AppLocalizations } from "./core/app_localizations";
import { firstContentShown } from "./core/first_content";
import { OrvSdk } from "./core/orv_sdk";
import { OrvSdkApp } from "./core/orv_sdk_app";
import { DataManager } from "./data/data_manager";
import { locator } from "./injector/service_locator";
import { NetworkClient } from "./network/network_client";
import { WebSocket } from "./network/web_socket";
import { EarlyAssetStore } from "./platform/early_asset_store";
import { openDatabaseEarly } from "./platform/early_database";
import { AppRouter } from "./routing/router";

// Installed before any container exists, so that every container is observed from its first event.
Bloc.observer = new OrvBlocDelegate();
const root = document.getElementById("app")!;
// What the start waits for begins at once and side by side: the database (worker, WASM, file), the
// configuration file and the texts, the HTTP library (the stored theme's fonts and the first
// configuration poll need it), the chat link's code and the code of a welcome screen.
const started = createPlatform();
const platform = {
  ...started,
  openDatabase: openDatabaseEarly(started.openDatabase, DataManager.databaseName),
  files: new EarlyAssetStore(started.files, [OrvSdk.configPath, AppLocalizations.defaultsPath]),
};
NetworkClient.loadEarly();
WebSocket.loadEarly();
AppRouter.prefetchFirstScreens();
/** Says on the page why the module could not start, not left blank; the platform still hears of it. */
async function showStartFailure(error: unknown): Promise<never> {
  // The page's code comes only then: a start that works never needs it.
  const { StartFailureApp } = await import("./core/start_failure_app");
  await StartFailureApp.show(root, error, platform);
  throw error;
}
const module = await OrvSdk.initialize(platform).catch(showStartFailure);
// The first route depends on the preferences, which the start-up options have just changed.
await locator.get(PreferencesBloc).settled();
render(<OrvSdkApp module={module} />, root);
// A start drawn from the kept copy learns only now that the store cannot be read.
void module.storeRead.catch(async (error: unknown) => {
  await module.dispose();
  await showStartFailure(error);
});
// Once the first screen has drawn its content and the page is idle, the code of the other screens
// (and of the places' containers, the device services and the file uploads) comes in, so that
// opening one later is instant; not before, where it would compete with the first drawing.
const whenIdle = window.requestIdleCallback?.bind(window) ?? ((run: () => void) => setTimeout(run, 1000));
const firstRoute = AppRouter.initialRoute(locator.get(PreferencesBloc).state.preferences);
void firstContentShown(firstRoute, locator.get(ChatBloc), 5000).then(() =>
  whenIdle(
    () =>
      void Promise.allSettled([
        AppRouter.prefetchScreens(),
        module.places.load(),
        platform.prefetch(),
        module.startSnapshots?.load(),
        locator.get(ChatBloc).prefetchFileUploads(),
      ]),
  ),
);
