import { useEffect, useState } from "preact/hooks";

/** How a load of code on demand went so far: its value once there, or that it failed. */
export interface LoadOutcome<T> {
  readonly value: T | undefined;
  readonly failed: boolean;
}

const pending: LoadOutcome<never> = { value: undefined, failed: false };

/**
 * How `load` went, for code loaded on demand: nothing yet, its value, or its failure (its caller
 * logs it). The loader is called once per view, and again only when it changes.
 */
export function useLoadOutcome<T>(load: (() => Promise<T>) | undefined): LoadOutcome<T> {
  const [outcome, setOutcome] = useState<(LoadOutcome<T> & { load: () => Promise<T> }) | undefined>(
    undefined,
  );
  useEffect(() => {
    if (!load) return undefined;
    let current = true;
    load().then(
      (value) => current && setOutcome({ load, value, failed: false }),
      () => current && setOutcome({ load, value: undefined, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [load]);
  return outcome !== undefined && outcome.load === load ? outcome : pending;
}

/** What `load` gives once it is there, for code loaded on demand; nothing before, nor after a failure. */
export function useLoaded<T>(load: (() => Promise<T>) | undefined): T | undefined {
  return useLoadOutcome(load).value;
}
