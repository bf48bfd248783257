/** A small synchronous store of texts by key that outlives the page (the browser's local storage). */
export interface KeyValueStore {
  read(key: string): string | undefined;
  /** Fails when the platform refuses it (full, or storage turned off). */
  write(key: string, value: string): void;
  remove(key: string): void;
}

/** Kept in memory: for headless runs and tests, or where the platform keeps nothing. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly _values = new Map<string, string>();

  read(key: string): string | undefined {
    return this._values.get(key);
  }

  write(key: string, value: string): void {
    this._values.set(key, value);
  }

  remove(key: string): void {
    this._values.delete(key);
  }
}
