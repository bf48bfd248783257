import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import type { Bloc } from "../bloc/bloc";

/** The subscribing side of a state container; any container will do. */
export type BlocSource<S> = Pick<Bloc<object, S>, "state" | "subscribe">;

/**
 * The current state of a container; the calling view renders again at every publication. A state
 * published between the render and the subscription is not missed: the state is read again once
 * subscribed. (Written on the core hooks: the compatibility layer's store hook costs its whole layer.)
 */
export function useBlocState<S>(bloc: BlocSource<S>): S {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const state = bloc.state;
  const drawn = useRef(state);
  drawn.current = state;
  useLayoutEffect(() => {
    const onChange = () => {
      if (!Object.is(bloc.state, drawn.current)) redraw(undefined);
    };
    const stop = bloc.subscribe(onChange);
    onChange();
    return stop;
  }, [bloc]);
  return state;
}
