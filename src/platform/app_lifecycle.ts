/** The application lifecycle as the platform reports it; other values are passed on as they come. */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached" | (string & {});

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** A source of lifecycle changes: the page's visibility and focus in a browser, set by hand in Node. */
export interface AppLifecycleSource {
  /** Starts reporting changes; the result stops it. */
  listen(listener: AppLifecycleListener): () => void;
}

/** A source driven by hand, for headless runs and tests. */
export class ManualAppLifecycleSource implements AppLifecycleSource {
  private readonly _listeners = new Set<AppLifecycleListener>();

  listen(listener: AppLifecycleListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  report(state: AppLifecycleState): void {
    for (const listener of [...this._listeners]) listener(state);
  }
}
