import type { ConnectivitySource } from "../connectivity";

/** A connectivity source driven by hand, for headless runs and tests. */
export class ManualConnectivitySource implements ConnectivitySource {
  private readonly _listeners = new Set<(text: string) => void>();

  listen(listener: (text: string) => void): () => void {
    const entry = (text: string) => listener(text);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  report(text: string): void {
    for (const listener of [...this._listeners]) listener(text);
  }
}
