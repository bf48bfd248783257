/*
 * Looks for a browser by building a list of candidate paths in order of preference and returning
 * the first that this process may execute.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** The Chromium executable from CHROMIUM_PATH or PATH, or undefined. */
export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    // An empty entry would turn into a bare name such as "chromium", looked up in the current
    // directory.
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) candidates.push(join(dir, name));
  }
  return candidates.find((file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}
