import { createPlatform } from "#platform";
import { render } from "preact";
import { Bloc } from "./bloc/bloc";
import { OrvBlocDelegate } from "./bloc/orv_bloc_delegate";
import { PreferencesBloc } from "./bloc/preferences/preferences_bloc";
import { OrvSdk } from "./core/orv_sdk";
import { OrvSdkApp } from "./core/orv_sdk_app";
import { locator } from "./injector/service_locator";

// Installed before any container exists, so that every container is observed from its first event.
Bloc.observer = new OrvBlocDelegate();
const module = await OrvSdk.initialize(createPlatform());
// The first route depends on the preferences, which the start-up options have just changed.
await locator.get(PreferencesBloc).settled();
render(<OrvSdkApp module={module} />, document.getElementById("app")!);
