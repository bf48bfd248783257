import { useLoaded } from "./use_loaded";

/** Code (or an object made from it) that comes on demand: `loaded` once it is in. */
export interface OnDemandSource<T> {
  readonly loaded: T | undefined;
  readonly load: () => Promise<T>;
}

/** What `source` gives: at once when it is in already (prefetched), else once it has come. */
export function useOnDemand<T>(source: OnDemandSource<T>): T | undefined {
  return useLoaded(source.loaded === undefined ? source.load : undefined) ?? source.loaded;
}
