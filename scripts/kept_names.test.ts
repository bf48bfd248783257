/*
 * Tests the name-pinning plugin on its result: sample code goes through the plugin's hooks and a
 * real minifier, is imported as a module, and then reports the names its classes and functions
 * have at run time.
 */
import { minify } from "vite";
import { describe, expect, it } from "vitest";
import { keptNames } from "./kept_names";

/**
 * One sample for each case: a declared class, an anonymous one named by its variable, one with its
 * own name besides the variable's, a static-only one, an empty one and a plain function.
 */
const source = `
class Base {}
export class ChatBloc extends Base { run() { return helper(); } }
export const Loaded = class {};
const Named = class Inner {};
class Paths { static root = "a"; static of() { return Paths.root; } }
class Empty {}
function helper() { return Paths.of(); }
export const names = () => [ChatBloc.name, Loaded.name, Named.name, Empty.name, new ChatBloc().constructor.name];
export const shortened = () => [helper.name, Paths.name];
`;

/** The module as the build makes it: pinned, then minified with every name shortened. */
async function built(): Promise<Record<string, () => unknown>> {
  const plugin = keptNames();
  const hook = (name: "resolveId" | "load" | "transform") => plugin[name] as (...args: unknown[]) => unknown;
  const pinned = hook("transform")(source, "/repo/src/chat.ts") as { code: string };
  const helperId = hook("resolveId")("\0orv-kept-name") as string;
  const helper = hook("load")(helperId) as string;
  // A data URL module cannot resolve the helper's import, so the helper's code takes its place. It
  // lands at the end, yet the class bodies above can call it because function declarations are
  // hoisted.
  const joined = pinned.code.replace(/^import \{ keptName \} from .*$/m, helper);
  const { code } = await minify("chat.js", joined, { mangle: { toplevel: true }, compress: {} });
  return (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as Record<string, () => unknown>;
}

describe("keptNames", () => {
  it("keeps the names of classes through a minifier that shortens them", async () => {
    const module = await built();
    // The class's own name wins over its variable's, hence "Inner" for `Named`. An empty class has
    // no static members and is pinned like the rest.
    expect(module["names"]!()).toEqual(["ChatBloc", "Loaded", "Inner", "Empty", "ChatBloc"]);
  });

  it("leaves functions' and static-only classes' names to the minifier", async () => {
    const [helper, paths] = (await built())["shortened"]!() as string[];
    expect(helper).not.toBe("helper");
    expect(paths).not.toBe("Paths");
  });

  it("leaves files outside the sources alone", () => {
    const transform = keptNames().transform as (code: string, id: string) => unknown;
    expect(transform(source, "/repo/node_modules/preact/dist/preact.module.js")).toBeNull();
  });
});
