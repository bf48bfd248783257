import { type Plugin, parseSync } from "vite";

/** The helper the pins call; a module of its own, so the minifier gives it one short name. */
const helperId = "\0orv-kept-name";
const helper =
  "export function keptName(target, name) {\n" +
  '  Object.defineProperty(target, "name", { value: name, configurable: true });\n' +
  "}\n";

interface AstNode {
  readonly type: string;
  readonly start: number;
  readonly end: number;
}

function isNode(value: unknown): value is AstNode {
  return typeof value === "object" && value !== null && typeof (value as AstNode).type === "string";
}

function identifierName(value: unknown): string | undefined {
  return isNode(value) && value.type === "Identifier"
    ? (value as unknown as { name: string }).name
    : undefined;
}

/**
 * Where `code` gets a pin of a name: each class that can be made (by its own name or the variable
 * it is assigned to), at the start of its body.
 */
function pinsOf(code: string, file: string): [at: number, text: string][] {
  const { program } = parseSync(file, code, { lang: "js", sourceType: "module" });
  const pins: [number, string][] = [];
  const pin = (target: string, name: string) => `keptName(${target}, ${JSON.stringify(name)})`;
  const visit = (value: unknown, parent: AstNode | undefined): void => {
    if (Array.isArray(value)) {
      for (const child of value) visit(child, parent);
      return;
    }
    if (!isNode(value)) return;
    const fields = value as unknown as Record<string, unknown>;
    if (value.type === "ClassDeclaration" || value.type === "ClassExpression") {
      const assignedTo =
        parent?.type === "VariableDeclarator"
          ? identifierName((parent as unknown as { id: unknown }).id)
          : undefined;
      const name = identifierName(fields["id"]) ?? assignedTo;
      const body = fields["body"] as AstNode & { body: { type: string; static?: boolean }[] };
      // A class of static members alone is never made, so nothing names an instance of it.
      const staticOnly =
        fields["superClass"] == null &&
        body.body.length > 0 &&
        body.body.every((member) => member.static === true || member.type === "StaticBlock");
      if (name !== undefined && !staticOnly) pins.push([body.start + 1, `static { ${pin("this", name)}; }`]);
    }
    for (const [key, child] of Object.entries(fields)) if (key !== "type") visit(child, value);
  };
  visit(program, undefined);
  return pins;
}

/**
 * The log names containers, events, states and any object it shows by their class names. Rather
 * than keep every name through the minifier (which then spells each one out wherever it is used,
 * and cannot shorten the names the chunks trade), each class of ours sets its own name once, and
 * the minifier may shorten the rest. The pins go at line ends and the helper's import at the end,
 * so the source maps keep their positions.
 */
export function keptNames(): Plugin {
  return {
    name: "orv-kept-names",
    apply: "build",
    enforce: "post",
    resolveId(id) {
      return id === helperId ? id : null;
    },
    load(id) {
      return id === helperId ? helper : null;
    },
    transform(code, id) {
      if (!/\/src\/[^?]*\.tsx?$/.test(id)) return null;
      const pins = pinsOf(code, id).sort((a, b) => b[0] - a[0]);
      if (pins.length === 0) return null;
      let pinned = code;
      for (const [at, text] of pins) pinned = pinned.slice(0, at) + text + pinned.slice(at);
      return { code: `${pinned}\nimport { keptName } from ${JSON.stringify(helperId)};\n`, map: null };
    },
  };
}
