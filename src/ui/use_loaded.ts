import { useEffect, useState } from "preact/hooks";

/**
 * What `load` gives once it is there, for code loaded on demand; nothing before. The loader is
 * called once per view (and again only when it changes); a failed load leaves nothing, its caller
 * logs it.
 */
export function useLoaded<T>(load: (() => Promise<T>) | undefined): T | undefined {
  const [loaded, setLoaded] = useState<{ load: () => Promise<T>; value: T } | undefined>(undefined);
  useEffect(() => {
    if (!load) return undefined;
    let current = true;
    load().then(
      (value) => {
        if (current) setLoaded({ load, value });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [load]);
  return loaded !== undefined && loaded.load === load ? loaded.value : undefined;
}
