import { useCallback } from "preact/hooks";
import { useSyncExternalStore } from "preact/compat";
import type { Bloc } from "../bloc/bloc";

/** The subscribing side of a state container; any container will do. */
export type BlocSource<S> = Pick<Bloc<object, S>, "state" | "subscribe">;

/**
 * The current state of a container, or the part of it that `select` picks; the calling view renders
 * again at every publication that changes it. A state published between the render and the
 * subscription is not missed: the snapshot is read again.
 */
export function useBlocState<S>(bloc: BlocSource<S>): S;
export function useBlocState<S, T>(bloc: BlocSource<S>, select: (state: S) => T): T;
export function useBlocState<S, T>(bloc: BlocSource<S>, select?: (state: S) => T): S | T {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(() => onChange()), [bloc]);
  const getState = useCallback(() => (select ? select(bloc.state) : bloc.state), [bloc, select]);
  return useSyncExternalStore(subscribe, getState);
}
