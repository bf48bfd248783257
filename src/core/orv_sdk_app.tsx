import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { LifecycleBloc } from "../bloc/lifecycle/lifecycle_bloc";
import { NavigationBloc } from "../bloc/navigation/navigation_bloc";
import { PreferencesBloc } from "../bloc/preferences/preferences_bloc";
import { ThemeBloc } from "../bloc/theme/theme_bloc";
import { locator } from "../injector/service_locator";
import { ModuleView } from "../routing/module_view";
import { Navigator } from "../routing/navigator";
import { NavigatorState } from "../routing/navigator_state";
import { AppRouter } from "../routing/router";
import { EnvironmentProvider, type ModuleEnvironment, useEnvironment } from "../ui/environment_context";
import { ThemeProvider } from "../ui/theme_context";
import { useBlocState } from "../ui/use_bloc_state";
import { moduleClosedScreen } from "../ui/screens/on_demand_module_closed_screen";
import { logger } from "../utils/logging";
import { OnDemand } from "../utils/on_demand";
import { AppBuilder } from "./app_builder";
import { AppLocalizations } from "./app_localizations";
import { AppLocalizationsProvider } from "./app_localizations_context";
import { LifecycleWatcher } from "./lifecycle_watcher";

/** The keyboard's swipe comes just after the first drawing, which it is not part of. */
const keyboardDismissSwipe = new OnDemand("the keyboard's swipe", () =>
  import("./keyboard_dismiss_swipe").then((module) => module.KeyboardDismissSwipe),
);

/**
 * The module's root view: the theme and the texts, the screen stack that the navigation container
 * replaces, the platform's back action, and the keyboard that a downward swipe closes.
 */
export function OrvSdkApp({ module }: { module: Omit<ModuleEnvironment, "hasRoute"> }) {
  const environment = useMemo(() => ({ ...module, hasRoute: AppRouter.hasRoute }), [module]);
  const navigation = locator.get(NavigationBloc);
  const theme = useBlocState(locator.get(ThemeBloc)).theme;
  const navigator = useMemo(
    () =>
      new NavigatorState(AppRouter.generateRoute, {
        name: AppRouter.initialRoute(locator.get(PreferencesBloc).state.preferences),
      }),
    [],
  );
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = root.current!;
    const detach = ModuleView.attach(element);
    let live = true;
    let stopSwipe: (() => void) | undefined;
    keyboardDismissSwipe.load().then(
      (swipe) => {
        if (live) stopSwipe = swipe.attach(element);
      },
      () => undefined, // logged by the loader
    );
    const stopBack = module.platform.backAction.listen(element, () => navigator.maybePop());
    return () => {
      live = false;
      stopBack();
      stopSwipe?.();
      detach();
    };
  }, [module, navigator]);

  useEffect(
    () =>
      navigation.subscribe((state) => {
        if (state.route !== undefined) navigator.replaceAll(AppRouter.generateRoute({ name: state.route }));
      }),
    [navigation, navigator],
  );

  return (
    <div ref={root} class="orv-sdk-app" lang="en-US" tabIndex={-1} style={appStyle}>
      <EnvironmentProvider environment={environment}>
        <ThemeProvider theme={theme}>
          <LifecycleWatcher source={environment.platform.lifecycle} lifecycle={locator.get(LifecycleBloc)}>
            <AppBuilder build={() => <AppContent navigator={navigator} />} />
          </LifecycleWatcher>
        </ThemeProvider>
      </EnvironmentProvider>
    </div>
  );
}

const appStyle = { height: "100%", colorScheme: "light dark", outline: "none" };

/** The texts (loaded once) and the screen stack. */
function AppContent({ navigator }: { navigator: NavigatorState }) {
  const [localizations, setLocalizations] = useState<AppLocalizations>();
  const { files } = useEnvironment().platform;
  const [closed, setClosed] = useState(ModuleView.isClosed);
  useRebuildAtSecondTheme();
  useEffect(() => ModuleView.onClosedChange(setClosed), []);

  // Before the first paint, not a frame later: the texts were fetched with the module, and every
  // screen waits for them.
  useLayoutEffect(() => {
    const texts = new AppLocalizations(files);
    texts
      .load()
      .catch((error: unknown) => logger.error("The texts could not be loaded", error))
      .finally(() => setLocalizations(texts));
  }, [files]);

  if (!localizations) return null;
  return (
    <AppLocalizationsProvider localizations={localizations}>
      {/* The screens stay as they are while the closed screen is up, and come back as they were. */}
      <div dir={localizations.textDirection} style={{ height: "100%", display: closed ? "none" : undefined }}>
        <Navigator state={navigator} />
      </div>
      {closed && <moduleClosedScreen.View onReopen={() => ModuleView.reopen()} />}
    </AppLocalizationsProvider>
  );
}

/**
 * Every build watches the theme container; at the second theme published after it, the app is
 * built once more, so that what a first theme change left half applied (fonts still loading) is
 * drawn again.
 */
function useRebuildAtSecondTheme(): void {
  const builder = AppBuilder.of();
  const watches = useRef(new Set<() => void>());
  useEffect(() => {
    let seen = 0;
    const stop = locator.get(ThemeBloc).subscribe(() => {
      if (++seen < 2) return;
      stop();
      watches.current.delete(stop);
      builder.rebuild();
    });
    watches.current.add(stop);
  });
  useEffect(() => {
    const active = watches.current;
    return () => {
      for (const stop of active) stop();
      active.clear();
    };
  }, []);
}
