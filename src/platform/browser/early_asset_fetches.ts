// Self-contained on purpose: the build also puts this file, as it is, inline in the module's page
// (see scripts/early_database_start.ts), where nothing can be imported.

declare global {
  interface Window {
    /**
     * Takes the fetch of a packaged file that the module's page began before the module's code was
     * in: once, for the first read of its address; nothing for any other address or a second time.
     */
    orvTakeAssetFetch?: (url: string) => Promise<Response> | undefined;
  }
}

/**
 * The packaged files every start reads before it can draw: the configuration file (read in either
 * mode, since its absence is what means host mode) and the texts.
 */
export const earlyAssetPaths: readonly string[] = ["unversioned_files/config.json", "assets/locale/en.json"];

/** Begins fetching those files, each relative to `base`; gives what takes each fetch once. */
export function beginAssetFetches(base: string): NonNullable<Window["orvTakeAssetFetch"]> {
  const fetches = new Map<string, Promise<Response>>();
  for (const path of earlyAssetPaths) {
    const url = new URL(path, base).href;
    const response = fetch(url);
    // Its failure is the reader's to report; until one reads, it is only kept.
    response.catch(() => undefined);
    fetches.set(url, response);
  }
  return (url) => {
    const response = fetches.get(url);
    fetches.delete(url);
    return response;
  };
}
