import { ConnectivityResult } from "./connectivity_result";

/** Where connectivity changes come from, as the texts "wifi", "mobile" or anything else for none. */
export interface ConnectivitySource {
  /** Starts reporting changes; the result stops it. */
  listen(listener: (text: string) => void): () => void;
}

/** Watches the device's network connectivity. */
export class Connectivity {
  constructor(private readonly _source: ConnectivitySource) {}

  /** The listener receives every change from now on; the result stops it. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    return this._source.listen((text) => listener(Connectivity._parseConnectivityResult(text)));
  }

  static _parseConnectivityResult(text: string): ConnectivityResult {
    console.log(`_parseConnectivityResult: ${text}`);
    if (text === "wifi") return ConnectivityResult.wifi;
    if (text === "mobile") return ConnectivityResult.mobile;
    return ConnectivityResult.none;
  }
}
