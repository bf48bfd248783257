import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startDevServer, type DevServer, type DevServerOptions } from "../server/dev_server";
import { StandaloneConfig } from "../server/standalone_config";

/** How `ModuleBuild.serve` starts the development server and packages the configuration. */
export interface ServeOptions {
  /** The development server's options besides its static folder (quiet unless told otherwise). */
  readonly server?: Omit<DevServerOptions, "staticDir">;
  /** Points the module at the server's stand-in maps services and tiles. */
  readonly maps?: boolean;
  /** Further entries of the packaged configuration, over the standard ones. */
  readonly config?: Readonly<Record<string, unknown>>;
}

/** The module built as it ships, into a temporary folder of its own. */
export class ModuleBuild {
  private constructor(
    /** The built module's folder. */
    readonly dir: string,
  ) {}

  /**
   * Runs the production build. `pages` are further HTML pages built beside the module, by their
   * path from the repository root (they then share the module's origin and storage when served).
   */
  static async build(pages: readonly string[] = []): Promise<ModuleBuild> {
    const root = fileURLToPath(new URL("..", import.meta.url));
    const dir = await mkdtemp(join(tmpdir(), "orv-module-"));
    const input = Object.fromEntries(
      ["index.html", ...pages].map((page) => [page.replace(/\.html$/, ""), join(root, page)]),
    );
    try {
      await build({
        root,
        configFile: join(root, "vite.config.ts"),
        logLevel: "warn",
        build: { outDir: dir, emptyOutDir: true, rolldownOptions: { input } },
      });
    } catch (error) {
      await rm(dir, { recursive: true, force: true });
      throw error;
    }
    return new ModuleBuild(dir);
  }

  /** Starts the development server on this build, with the packaged configuration pointing at it. */
  async serve(options: ServeOptions = {}): Promise<DevServer> {
    const server = await startDevServer({ logLevel: "silent", ...options.server, staticDir: this.dir });
    try {
      await StandaloneConfig.write(
        this.dir,
        {
          apiUrl: server.url,
          apiToken: server.botToken,
          botName: server.botName,
          ...(options.maps ? { mapsServicesUrl: server.mapsServicesUrl, mapTileUrl: server.mapTileUrl } : {}),
        },
        options.config,
      );
    } catch (error) {
      await server.close();
      throw error;
    }
    return server;
  }

  remove(): Promise<void> {
    return rm(this.dir, { recursive: true, force: true });
  }
}
