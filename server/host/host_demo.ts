import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { FileResponse } from "../http/file_response";
import { HttpError } from "../http/http_error";
import { StaticFiles } from "../http/static_files";

/**
 * The demo host page at "/host/": a page that embeds the module in host mode and plays the host's
 * side of the bridge. The module is the same build as at "/", served again under "/host/module/"
 * without its unversioned files, so that it finds no packaged configuration and asks its host.
 */
export class HostDemo {
  static readonly path = "/host";
  static readonly modulePath = "/host/module";
  private static readonly _pageDir = fileURLToPath(new URL("../public/", import.meta.url));

  private readonly _module: StaticFiles;
  private readonly _unversioned: string;
  private _script: Promise<Buffer> | undefined;

  constructor(bundleDir: string) {
    this._module = new StaticFiles(bundleDir);
    this._unversioned = resolve(bundleDir, "unversioned_files");
  }

  owns(path: string): boolean {
    return path === HostDemo.path || path.startsWith(`${HostDemo.path}/`);
  }

  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (path === HostDemo.path || path === HostDemo.modulePath) {
      res.writeHead(308, { Location: `${path}/` }).end();
      return;
    }
    if (path.startsWith(`${HostDemo.modulePath}/`)) {
      const inModule = path.slice(HostDemo.modulePath.length);
      if (this._isUnversioned(inModule)) throw new HttpError(404, "Not found");
      await this._module.handle(req, res, inModule);
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") throw new HttpError(405, "Use GET");
    if (path === `${HostDemo.path}/`) {
      const page = await readFile(join(HostDemo._pageDir, "host.html"));
      FileResponse.send(req, res, { bytes: page }, "text/html; charset=utf-8", {
        "Cache-Control": "no-cache",
      });
    } else if (path === `${HostDemo.path}/host_page.js`) {
      FileResponse.send(req, res, { bytes: await this._pageScript() }, "text/javascript; charset=utf-8", {
        "Cache-Control": "no-cache",
      });
    } else {
      throw new HttpError(404, "Not found");
    }
  }

  /** Decides on the path as the file server will resolve it, so that no spelling reaches the folder. */
  private _isUnversioned(inModule: string): boolean {
    let relative: string;
    try {
      relative = decodeURIComponent(inModule);
    } catch {
      return false; // the file server refuses it
    }
    const file = resolve(join(this._unversioned, "..", relative));
    return file === this._unversioned || file.startsWith(this._unversioned + sep);
  }

  /** The page's script is written in TypeScript on the host library; it is bundled once, on first use. */
  private _pageScript(): Promise<Buffer> {
    this._script ??= (async () => {
      const { build } = await import("vite");
      const output = await build({
        configFile: false,
        publicDir: false,
        logLevel: "silent",
        build: {
          write: false,
          target: "es2022",
          minify: false,
          lib: {
            entry: join(HostDemo._pageDir, "host_page.ts"),
            formats: ["es"],
            fileName: () => "host_page.js",
          },
        },
      });
      const chunk = (Array.isArray(output) ? output : [output])
        .flatMap((result) => ("output" in result ? result.output : []))
        .find((file) => file.type === "chunk");
      if (!chunk || chunk.type !== "chunk") throw new Error("The demo host page's script did not build");
      return Buffer.from(chunk.code);
    })();
    // A failed first load is tried again on the next request.
    this._script.catch(() => (this._script = undefined));
    return this._script;
  }
}
