/*
 * Makes the host library in three steps that write to one output directory: two Vite builds, then
 * the TypeScript compiler for the declarations. Importers call the exported function; run as a
 * script, it builds at once.
 */
import { spawnSync } from "node:child_process";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type InlineConfig } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Builds the host library into `outDir`: `index.js` (a module for bundlers), `orv-chat-host.js`
 * (a script for pages without a build step, the global `OrvChat`) and `types/` (its declarations).
 */
export async function buildHostLibrary(outDir: string): Promise<void> {
  // Both builds share the output directory, so neither may empty it: the second would otherwise
  // delete the first one's file. Files from earlier runs stay there too.
  const library = (entry: string, format: "es" | "iife", fileName: string): InlineConfig => ({
    root,
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: false,
      target: "es2022",
      sourcemap: true,
      lib: { entry: join(root, entry), formats: [format], name: "OrvChat", fileName: () => fileName },
    },
  });
  await build(library("src/host/index.ts", "es", "index.js"));
  await build(library("src/host/script_loader.ts", "iife", "orv-chat-host.js"));
  const tsc = join(root, "node_modules", "typescript", "bin", "tsc");
  const types = spawnSync(
    process.execPath,
    [tsc, "-p", join(root, "tsconfig.host.json"), "--outDir", join(outDir, "types")],
    {
      encoding: "utf8",
    },
  );
  // `spawnSync` reports a failed compiler by its status and does not throw. The status is null
  // when a signal ended it, which counts as failure here too.
  if (types.status !== 0)
    throw new Error(`The host library's declarations did not build:\n${types.stdout}${types.stderr}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildHostLibrary(resolve(root, process.argv[2] ?? "dist/host"));
}
