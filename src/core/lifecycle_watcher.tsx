import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { AppLifecycleStateChangedEvent } from "../bloc/lifecycle/lifecycle_event";
import { LifecycleBloc } from "../bloc/lifecycle/lifecycle_bloc";
import { locator } from "../injector/service_locator";
import type { AppLifecycleSource } from "../platform/app_lifecycle";
import { BrowserAppLifecycleSource } from "../platform/browser/browser_app_lifecycle_source";

export interface LifecycleWatcherProps {
  children?: ComponentChildren;
  /** Where the changes come from; the page's own lifecycle by default. */
  source?: AppLifecycleSource;
  lifecycle?: LifecycleBloc;
}

/** Shows its child and, while on screen, reports every application lifecycle change to `LifecycleBloc`. */
export function LifecycleWatcher({ children, source, lifecycle }: LifecycleWatcherProps) {
  useEffect(() => {
    const bloc = lifecycle ?? locator.get(LifecycleBloc);
    return (source ?? new BrowserAppLifecycleSource()).listen((state) =>
      bloc.add(new AppLifecycleStateChangedEvent(state)),
    );
  }, [source, lifecycle]);
  return <>{children}</>;
}
