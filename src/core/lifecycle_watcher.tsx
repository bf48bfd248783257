import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { AppLifecycleStateChangedEvent } from "../bloc/lifecycle/lifecycle_event";
import type { LifecycleBloc } from "../bloc/lifecycle/lifecycle_bloc";
import type { AppLifecycleSource } from "../platform/app_lifecycle";

export interface LifecycleWatcherProps {
  children?: ComponentChildren;
  /** Where the changes come from: the platform's lifecycle. */
  source: AppLifecycleSource;
  lifecycle: LifecycleBloc;
}

/** Shows its child and, while on screen, reports every application lifecycle change to `LifecycleBloc`. */
export function LifecycleWatcher({ children, source, lifecycle }: LifecycleWatcherProps) {
  useEffect(() => {
    return source.listen((state) => lifecycle.add(new AppLifecycleStateChangedEvent(state)));
  }, [source, lifecycle]);
  return <>{children}</>;
}
