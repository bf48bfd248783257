import { useCallback } from "preact/hooks";
import { useSyncExternalStore } from "preact/compat";
import type { Bloc } from "../bloc/bloc";

/** The subscribing side of a state container; any container will do. */
export type BlocSource<S> = Pick<Bloc<object, S>, "state" | "subscribe">;

/**
 * The current state of a container; the calling view renders again at every publication. A state
 * published between the render and the subscription is not missed: the snapshot is read again.
 */
export function useBlocState<S>(bloc: BlocSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(() => onChange()), [bloc]);
  const getState = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, getState);
}
