import { useState } from "preact/hooks";
import { type LoadOutcome, useLoadOutcome, useLoaded } from "./use_loaded";

/** Code (or an object made from it) that comes on demand: `loaded` once it is in. */
export interface OnDemandSource<T> {
  readonly loaded: T | undefined;
  readonly load: () => Promise<T>;
}

/** What `source` gives: at once when it is in already (prefetched), else once it has come. */
export function useOnDemand<T>(source: OnDemandSource<T>): T | undefined {
  return useLoaded(source.loaded === undefined ? source.load : undefined) ?? source.loaded;
}

/** As `useOnDemand`, and whether the fetch failed, with a way to fetch again (a screen's Try again). */
export function useOnDemandRetried<T>(source: OnDemandSource<T>): LoadOutcome<T> & { retry: () => void } {
  // A new loader is a new attempt: the outcome of the one before goes with it.
  const [load, setLoad] = useState(() => source.load);
  const outcome = useLoadOutcome(source.loaded === undefined ? load : undefined);
  return {
    value: outcome.value ?? source.loaded,
    failed: outcome.failed,
    retry: () => setLoad(() => () => source.load()),
  };
}
