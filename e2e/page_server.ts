import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";

/**
 * Serves the repository through Vite on a free loopback port, so that test pages under e2e/pages/
 * can import the module's source (workers and WebAssembly included) as the built module would.
 */
export class PageServer {
  private constructor(
    private readonly _server: ViteDevServer,
    /** The server's address without a trailing "/", e.g. "http://127.0.0.1:41234". */
    readonly origin: string,
  ) {}

  /** `allowedHosts` are host names besides the loopback address that the server answers to. */
  static async start(allowedHosts: readonly string[] = []): Promise<PageServer> {
    const root = fileURLToPath(new URL("..", import.meta.url));
    const server = await createServer({
      root,
      configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
      logLevel: "warn",
      server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, allowedHosts: [...allowedHosts] },
    });
    await server.listen();
    const address = server.httpServer?.address() as AddressInfo | null;
    if (!address) {
      await server.close();
      throw new Error("The page server did not start listening");
    }
    return new PageServer(server, `http://127.0.0.1:${address.port}`);
  }

  /** The server's port on the loopback address. */
  get port(): number {
    return Number(new URL(this.origin).port);
  }

  /** The address of a page, given by its path from the repository root ("e2e/pages/x.html"). */
  url(path: string): string {
    return `${this.origin}/${path}`;
  }

  close(): Promise<void> {
    return this._server.close();
  }
}
