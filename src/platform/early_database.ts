import type { DatabaseOpener } from "./platform_services";
import type { SqliteDatabase } from "./sqlite_database";

/**
 * Begins opening the named database now, while the rest of the start (the configuration, the
 * remaining code) is fetched: in the browser the worker, its WASM and the file take the longest of
 * the start. The returned opener hands this opening to the first ask for that name; every other ask,
 * and any ask after a failed early opening was handed out, opens anew.
 */
export function openDatabaseEarly(open: DatabaseOpener, name: string): DatabaseOpener {
  let early: Promise<SqliteDatabase> | undefined = open(name);
  // Its failure is the asker's to report; until someone asks, it is only kept.
  early.catch(() => undefined);
  return (asked) => {
    if (asked !== name || early === undefined) return open(asked);
    const opening = early;
    early = undefined;
    return opening;
  };
}
