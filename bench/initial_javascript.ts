import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * The JavaScript a built page loads before it runs: its inline scripts, its entry script and the
 * chunks it preloads.
 */
export interface InitialJavaScript {
  /** File paths relative to the build folder. */
  readonly files: readonly string[];
  readonly raw: number;
  readonly gzip: number;
  /** The text of every file, joined. */
  readonly text: string;
  /** The source modules these files were built from, as their source maps name them. */
  readonly sources: readonly string[];
}

export async function initialJavaScript(dir: string, page = "index.html"): Promise<InitialJavaScript> {
  const html = await readFile(join(dir, page), "utf8");
  const scripts = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((match) => match[1]!);
  const files = [...new Set(scripts)];
  let raw = 0;
  let gzip = 0;
  let text = "";
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => Buffer.from(match[1]!));
  const loaded = await Promise.all(files.map((script) => readFile(join(dir, script))));
  for (const bytes of [...inline, ...loaded]) {
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    text += bytes.toString("utf8");
  }
  const maps = await Promise.all(
    files.map((script) => readFile(join(dir, `${script}.map`), "utf8").catch(() => undefined)),
  );
  const sources = maps.flatMap((map) => (map ? (JSON.parse(map) as { sources: string[] }).sources : []));
  return { files, raw, gzip, text, sources };
}
