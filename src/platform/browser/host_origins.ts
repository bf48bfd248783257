import { logger } from "../../utils/logging";

/**
 * The origins whose pages may embed the module as its host. This is a setting of the deployment,
 * not of the embedding page: the served index.html names them in
 * `<meta name="orv-host-origins" content="https://app.example https://other.example">`.
 * Without that element only the module's own origin may host it; an empty list allows none.
 */
export class HostOrigins {
  static readonly metaName = "orv-host-origins";

  static read(window: Window): string[] {
    const meta = window.document.querySelector(`meta[name="${HostOrigins.metaName}"]`);
    const setting = meta?.getAttribute("content");
    if (setting === null || setting === undefined) {
      const own = window.location.origin;
      return HostOrigins._isOrigin(own) ? [own] : [];
    }
    const origins: string[] = [];
    for (const entry of setting.split(/\s+/).filter(Boolean)) {
      const origin = HostOrigins._origin(entry);
      if (origin) origins.push(origin);
      else logger.error(`Ignoring the host origin "${entry}": not an http or https origin`);
    }
    return origins;
  }

  private static _origin(entry: string): string | undefined {
    try {
      const origin = new URL(entry).origin;
      return HostOrigins._isOrigin(origin) ? origin : undefined;
    } catch {
      return undefined;
    }
  }

  // Opaque origins ("null": files, sandboxed frames) can be anyone and are never trusted.
  private static _isOrigin(origin: string): boolean {
    return origin.startsWith("https://") || origin.startsWith("http://");
  }
}
