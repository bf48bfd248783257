import { render } from "preact";
import { Bloc } from "./bloc/bloc";
import { OrvBlocDelegate } from "./bloc/orv_bloc_delegate";
import { PreferencesBloc } from "./bloc/preferences/preferences_bloc";
import { OrvSdk } from "./core/orv_sdk";
import { OrvSdkApp } from "./core/orv_sdk_app";
import { locator } from "./injector/service_locator";

// Installed before any container exists, so that every container is observed from its first event.
Bloc.observer = new OrvBlocDelegate();
await OrvSdk.initialize();
// The first route depends on the preferences, which the start-up options have just changed.
await locator.get(PreferencesBloc).settled();
render(<OrvSdkApp />, document.getElementById("app")!);
