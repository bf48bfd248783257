import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { minify, type Plugin, transformWithOxc } from "vite";

/** The self-contained files the page's first script is made of. */
const startFiles = ["database_worker_start.ts", "early_asset_fetches.ts"].map((name) =>
  fileURLToPath(new URL(`../src/platform/browser/${name}`, import.meta.url)),
);

/** A start file's code, for a script where nothing can be imported or exported. */
async function inlineCode(file: string): Promise<string> {
  const { code } = await transformWithOxc(await readFile(file, "utf8"), file, { lang: "ts" });
  const body = code.replace(/^export /gm, "");
  if (/^\s*(import|export)\b/m.test(body)) throw new Error(`${file} must stay self-contained`);
  return body;
}

/**
 * Puts the start inline at the top of the module's page, so that the SQLite worker and its WASM,
 * the configuration file and the texts begin while the page's scripts still load rather than once
 * the module's code runs. Only the built page gets it; on the development server, and on other
 * pages, the module begins them.
 */
export function earlyDatabaseStart(page = "index.html"): Plugin {
  return {
    name: "orv-early-database-start",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html, { path, bundle }) {
        if (path !== `/${page}` || bundle === undefined) return html;
        const files = Object.keys(bundle);
        const worker = files.find((file) => /(^|\/)sqlite_worker-[\w-]+\.js$/.test(file));
        const wasm = files.find((file) => /(^|\/)sqlite3-[\w-]+\.wasm$/.test(file));
        if (worker === undefined || wasm === undefined) {
          throw new Error(`The build holds no SQLite worker script or WASM to start from ${page}`);
        }
        const bodies = await Promise.all(startFiles.map(inlineCode));
        // Both resolve against the page's base address.
        const address = (file: string) => JSON.stringify(`./${file}`);
        const start =
          `window.orvTakeAssetFetch = beginAssetFetches(document.baseURI);\n` +
          `window.orvDatabaseStart = DatabaseWorkerStart.begin(` +
          `new Worker(${address(worker)}, { type: "module" }), ${address(wasm)});`;
        // Where the worker cannot even be made here, the module's own start meets and reports it.
        const script = (
          await minify(
            "database_start.js",
            `(() => {\n${bodies.join("\n")}\ntry {\n${start}\n} catch {}\n})();`,
          )
        ).code;
        // Before the page's first script or link: after a style sheet it would wait for the sheet.
        const first = /<(script|link)\b/.exec(html);
        if (first === null) throw new Error(`${page} holds no script to start the database before`);
        return `${html.slice(0, first.index)}<script>${script}</script>\n    ${html.slice(first.index)}`;
      },
    },
  };
}
