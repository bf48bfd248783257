import { EarlyResult } from "../utils/early_result";
import type { DatabaseOpener } from "./platform_services";
import type { SqliteDatabase } from "./sqlite_database";

/**
 * Begins opening the named database now, while the rest of the start (the configuration, the
 * remaining code) is fetched: in the browser the worker, its WASM and the file take the longest of
 * the start. The returned opener hands this opening to the first ask for that name; every other ask,
 * and any ask after a failed early opening was handed out, opens anew.
 */
export function openDatabaseEarly(open: DatabaseOpener, name: string): DatabaseOpener {
  const early = new EarlyResult<SqliteDatabase>();
  early.begin(() => open(name));
  return (asked) => (asked === name ? early.take() : undefined) ?? open(asked);
}
