import type { KeyValueStore } from "../key_value_store";

/** The page's local storage; a page where it is turned off reads nothing and keeps nothing. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  read(key: string): string | undefined {
    try {
      return localStorage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  write(key: string, value: string): void {
    localStorage.setItem(key, value);
  }

  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing can have been kept where storage is refused.
    }
  }
}
