import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import type { Bloc } from "../bloc/bloc";

/** The subscribing side of a state container; any container will do. */
export type BlocSource<S> = Pick<Bloc<object, S>, "state" | "subscribe">;

/**
 * The current state of a container, or the part of it that `select` picks; the calling view renders
 * again at every publication that changes it. A state published between the render and the
 * subscription is not missed: the state is read again once subscribed. (Written on the core hooks:
 * the compatibility layer's store hook costs its whole layer.)
 */
export function useBlocState<S>(bloc: BlocSource<S>): S;
export function useBlocState<S, T>(bloc: BlocSource<S>, select: (state: S) => T): T;
export function useBlocState<S, T>(bloc: BlocSource<S>, select?: (state: S) => T): S | T {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const pick = (state: S): S | T => (select ? select(state) : state);
  const value = pick(bloc.state);
  const drawn = useRef(value);
  drawn.current = value;
  // The newest selector, so that one made at each drawing needs no new subscription.
  const picker = useRef(pick);
  picker.current = pick;
  useLayoutEffect(() => {
    const onChange = () => {
      if (!Object.is(picker.current(bloc.state), drawn.current)) redraw(undefined);
    };
    const stop = bloc.subscribe(onChange);
    onChange();
    return stop;
  }, [bloc]);
  return value;
}
