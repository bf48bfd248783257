import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";

/**
 * The SQLite WASM, fetched and compiled by the page while the worker's own script still loads, and
 * then handed to the worker: otherwise the worker could ask for it only once it runs.
 */
export class SqliteWasm {
  /**
   * The compiled module, or nothing when it could not be fetched or compiled: the worker then
   * loads it itself, as without this, and a failure there is reported as ever.
   */
  static async compile(): Promise<WebAssembly.Module | undefined> {
    try {
      const response = await fetch(wasmUrl);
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
