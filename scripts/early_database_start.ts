import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { minify, type Plugin, transformWithOxc } from "vite";

const startFile = fileURLToPath(new URL("../src/platform/browser/database_worker_start.ts", import.meta.url));

/**
 * Puts the database's start inline at the top of the module's page, so that the SQLite worker and
 * its WASM begin while the page's scripts still load rather than once the module's code runs. Only
 * the built page gets it; on the development server, and on other pages, the module begins it.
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
        const { code } = await transformWithOxc(await readFile(startFile, "utf8"), startFile, { lang: "ts" });
        const body = code.replace(/^export /m, "");
        if (/^\s*(import|export)\b/m.test(body)) throw new Error(`${startFile} must stay self-contained`);
        const address = (file: string) => `new URL(${JSON.stringify(`./${file}`)}, document.baseURI)`;
        const start =
          `window.orvDatabaseStart = DatabaseWorkerStart.begin(` +
          `new Worker(${address(worker)}, { type: "module" }), ${address(wasm)}.href);`;
        // Where the worker cannot even be made here, the module's own start meets and reports it.
        const script = (
          await minify("database_start.js", `(() => {\n${body}\ntry {\n${start}\n} catch {}\n})();`)
        ).code;
        // Before the page's first script or link: after a style sheet it would wait for the sheet.
        const first = /<(script|link)\b/.exec(html);
        if (first === null) throw new Error(`${page} holds no script to start the database before`);
        return `${html.slice(0, first.index)}<script>${script}</script>\n    ${html.slice(first.index)}`;
      },
    },
  };
}
