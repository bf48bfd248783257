import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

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

  remove(): Promise<void> {
    return rm(this.dir, { recursive: true, force: true });
  }
}
