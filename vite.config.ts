import { fileURLToPath } from "node:url";
import type { ChunkingContext } from "rolldown";
import { defineConfig } from "vite";
import { earlyDatabaseStart } from "./scripts/early_database_start.js";
import { keptNames } from "./scripts/kept_names.js";

const entryScript = fileURLToPath(new URL("./src/main.tsx", import.meta.url));
const reachedAtStart = new WeakMap<object, ReadonlySet<string>>();

/**
 * What the module's page runs at start comes as one file: one compressed whole is smaller than the
 * sum of many small shared pieces, and nothing waits on a further request. Code that only an
 * import() brings in keeps its chunks, and other pages built beside the module (benchmark pages)
 * keep theirs.
 */
function startChunk(id: string, context: ChunkingContext): string | null {
  const entry = context.getModuleInfo(entryScript);
  if (!entry) return null;
  let reached = reachedAtStart.get(entry);
  if (!reached) {
    // The entry's own code stays in its file: pages built beside it share these chunks, not the start.
    const found = new Set(entry.importedIds);
    for (const module of found)
      for (const imported of context.getModuleInfo(module)?.importedIds ?? []) found.add(imported);
    reachedAtStart.set(entry, (reached = found));
  }
  return reached.has(id) ? "start" : null;
}

export default defineConfig({
  base: "./",
  plugins: [earlyDatabaseStart(), keptNames()],
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    target: "es2022",
    sourcemap: true,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [{ name: startChunk, debugName: "start", tags: ["$initial"] }] },
      },
    },
  },
});
