// Runs every benchmark of this folder in turn, each a script that prints its own figures.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const folder = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();

for (const name of benches) {
  console.log(`\n== ${name}`);
  await import(pathToFileURL(join(folder, name)).href);
}
