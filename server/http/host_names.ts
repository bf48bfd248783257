import type { IncomingMessage } from "node:http";

/**
 * The host names this server answers to: the loopback names and the ones it was told of. A request naming
 * any other host in its Host header was sent to some other name that resolved here (DNS rebinding), and a
 * page of that name would otherwise read this server as its own origin.
 */
export class HostNames {
  static readonly loopback: readonly string[] = ["127.0.0.1", "localhost", "[::1]"];

  private readonly _names: ReadonlySet<string>;

  constructor(extra: readonly string[]) {
    this._names = new Set([...HostNames.loopback, ...extra].map(HostNames._normal));
  }

  get names(): readonly string[] {
    return [...this._names];
  }

  accepts(req: IncomingMessage): boolean {
    const host = req.headers.host;
    return host !== undefined && this._names.has(HostNames._normal(HostNames._withoutPort(host)));
  }

  /** "name:port" and "[v6]:port" lose the port; a bare IPv6 address gets its brackets. */
  private static _withoutPort(host: string): string {
    if (host.startsWith("[")) return host.slice(0, host.indexOf("]") + 1);
    const parts = host.split(":");
    return parts.length > 2 ? `[${host}]` : parts[0]!;
  }

  private static _normal(name: string): string {
    const lower = name.trim().toLowerCase();
    const bare = lower.endsWith(".") ? lower.slice(0, -1) : lower;
    return bare.includes(":") && !bare.startsWith("[") ? `[${bare}]` : bare;
  }
}
