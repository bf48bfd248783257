import type { ConnectivitySource } from "../connectivity";

/** The part of the Network Information API that tells the kind of network, where a browser has it. */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

/**
 * The page's network: "none" while the browser is offline, "mobile" on a cellular network and
 * "wifi" on any other network, including one the browser does not name. Only changes are reported:
 * the browser fires `online` and a connection change for the same event.
 */
export class BrowserConnectivitySource implements ConnectivitySource {
  listen(listener: (text: string) => void): () => void {
    let last = BrowserConnectivitySource.current();
    const onChange = () => {
      const text = BrowserConnectivitySource.current();
      if (text === last) return;
      last = text;
      listener(text);
    };
    const connection = BrowserConnectivitySource._connection();
    window.addEventListener("online", onChange);
    window.addEventListener("offline", onChange);
    connection?.addEventListener("change", onChange);
    return () => {
      window.removeEventListener("online", onChange);
      window.removeEventListener("offline", onChange);
      connection?.removeEventListener("change", onChange);
    };
  }

  static current(): string {
    if (!navigator.onLine) return "none";
    const type = BrowserConnectivitySource._connection()?.type;
    if (type === "none") return "none";
    return type === "cellular" ? "mobile" : "wifi";
  }

  private static _connection(): NetworkInformation | undefined {
    return (navigator as Navigator & { connection?: NetworkInformation }).connection;
  }
}
