// Self-contained on purpose: the build also puts this file, as it is, inline in the module's page
// (see scripts/early_database_start.ts), where nothing can be imported.

declare global {
  interface Window {
    /** The database's start begun by the module's page before the module's code was in. */
    orvDatabaseStart?: DatabaseWorkerStart;
  }
}

/**
 * The SQLite worker and its WASM, begun as early as possible: the worker's script is large and
 * starts only when asked, and the WASM is fetched and compiled on the page while that script loads
 * (the worker could ask for it only once it runs). The module's page begins this in its first
 * inline script; elsewhere (other pages, the development server) the first opening begins it.
 */
export class DatabaseWorkerStart {
  private _failure: string | undefined;
  private readonly _failureListeners: ((reason: string) => void)[] = [];

  private constructor(
    readonly worker: Worker,
    /** The compiled WASM, or nothing when it could not be fetched or compiled. */
    readonly wasm: Promise<WebAssembly.Module | undefined>,
  ) {
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      this._fail(event.message || "it did not load");
    });
  }

  static begin(worker: Worker, wasmUrl: string): DatabaseWorkerStart {
    return new DatabaseWorkerStart(worker, DatabaseWorkerStart._compile(wasmUrl));
  }

  /** Calls `listener` with why the worker failed: now if it failed already, else when it does. */
  onFailure(listener: (reason: string) => void): void {
    if (this._failure !== undefined) listener(this._failure);
    else this._failureListeners.push(listener);
  }

  private _fail(reason: string): void {
    if (this._failure !== undefined) return;
    this._failure = reason;
    for (const listener of this._failureListeners.splice(0)) listener(reason);
  }

  /** Without a compiled WASM the worker loads it itself, and a failure there is reported as ever. */
  private static async _compile(url: string): Promise<WebAssembly.Module | undefined> {
    try {
      const response = await fetch(url);
      if (!response.ok) return undefined;
      // Streaming compilation needs the WASM media type; a server without it still gets one fetch.
      if (response.headers.get("Content-Type")?.startsWith("application/wasm")) {
        return await WebAssembly.compileStreaming(response);
      }
      return await WebAssembly.compile(await response.arrayBuffer());
    } catch {
      return undefined;
    }
  }
}
