/*
 * Runs font loading end to end: a local HTTP server hands out the files, FontUtils downloads and
 * reads them, and a document registry adds the faces to a recording stub. The request log and the
 * list of added faces are shared by the tests and emptied before each one. The cache of loads
 * inside FontUtils is not emptied, so the tests use family names of their own. The last test
 * reaches the same path through the theme builder.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentFontRegistry } from "../platform/browser/document_font_registry";
import { createPlatform } from "../platform/node/node_platform";
import { FontUtils } from "./font_utils";
import { os2Table, sfnt } from "../../test/support/font_files";
import { ThemeUtils } from "./theme_utils";

// The browser's font registry stands in for the platform: faces are loaded, then added.
class FakeFontFace {
  /**
   * The bytes travel over HTTP and are copied before they reach a face, so load() recognises them
   * by their text, not by identity.
   */
  static readonly broken = new TextEncoder().encode("not a font");

  constructor(
    readonly family: string,
    readonly source: Uint8Array,
    readonly descriptors: FontFaceDescriptors,
  ) {}

  load(): Promise<FakeFontFace> {
    // Browsers reject files they cannot read at load time.
    const bad = new TextDecoder().decode(this.source) === "not a font";
    return bad ? Promise.reject(new DOMException("Bad font", "SyntaxError")) : Promise.resolve(this);
  }
}

/**
 * What the server hands out by path; a path without an entry is answered with 404, which the
 * download turns into undefined.
 */
const files: Record<string, Uint8Array> = {
  "/regular.ttf": sfnt({ "OS/2": os2Table(400, 0) }),
  "/bold-italic.ttf": sfnt({ "OS/2": os2Table(700, 1) }),
  "/broken.ttf": FakeFontFace.broken,
};

let server: Server;
let base = "";
let requests: string[] = [];
let added: FakeFontFace[] = [];
/**
 * Called after a face is recorded, so that a test can wait for a registration it holds no promise
 * for.
 */
let onAdd: (face: FakeFontFace) => void = () => {};

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? "");
    const body = files[req.url ?? ""];
    res.writeHead(body ? 200 : 404).end(body);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  requests = [];
  added = [];
  onAdd = () => {};
  vi.stubGlobal("FontFace", FakeFontFace);
});

// The faces are the stand-ins above.
const registry = new DocumentFontRegistry({
  // Reads the variables at call time, so faces land in the array that beforeEach has just made.
  add: (face) => {
    added.push(face as unknown as FakeFontFace);
    onAdd(face as unknown as FakeFontFace);
  },
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("FontUtils.loadCustomFont", () => {
  it("registers every file of the family with the weight and slant the file states", async () => {
    const registered = await FontUtils.loadCustomFont(
      "Brand Sans",
      [`${base}/regular.ttf`, `${base}/bold-italic.ttf`],
      registry,
    );
    expect(registered).toBe(true);
    expect(added.map((face) => [face.family, face.descriptors])).toEqual([
      ["Brand Sans", { weight: "400", style: "normal" }],
      ["Brand Sans", { weight: "700", style: "italic" }],
    ]);
    // Faces keep the order of the addresses, whichever download ends first, so index 1 is the bold
    // italic file.
    expect(added[1]!.source).toEqual(files["/bold-italic.ttf"]);
  });

  it("downloads a family once however often the theme is rebuilt", async () => {
    const urls = [`${base}/regular.ttf`];
    // The second call comes before the first load settles and gets the same pending promise from
    // the cache; the later call finds it settled with true.
    const loads = [
      FontUtils.loadCustomFont("Once Sans", urls, registry),
      FontUtils.loadCustomFont("Once Sans", urls, registry),
    ];
    expect(await Promise.all(loads)).toEqual([true, true]);
    expect(await FontUtils.loadCustomFont("Once Sans", urls, registry)).toBe(true);
    expect(requests).toEqual(["/regular.ttf"]);
    expect(added).toHaveLength(1);
  });

  // The missing file stops the load before registration, while the broken one fails inside it. The
  // good face must stay out in both cases, so a registry may add faces only after all of them have
  // loaded.
  it.each([
    ["a file is missing", ["/regular.ttf", "/missing.ttf"]],
    ["the browser cannot read a file", ["/regular.ttf", "/broken.ttf"]],
  ])("registers nothing when %s, and tries again next time", async (_, paths) => {
    const urls = paths.map((path) => `${base}${path}`);
    expect(await FontUtils.loadCustomFont("Failing Sans", urls, registry)).toBe(false);
    expect(added).toEqual([]);
    // A load that ends in false is dropped from the cache, so this call downloads both files
    // again: four requests in all.
    expect(await FontUtils.loadCustomFont("Failing Sans", urls, registry)).toBe(false);
    // Both attempts download every file; the order within an attempt is the network's.
    expect(requests.sort()).toEqual([...paths, ...paths].sort());
  });

  // Here fetch itself rejects instead of answering with an error status, and the catch around the
  // downloads turns that into false.
  it("registers nothing when the server cannot be reached", async () => {
    expect(await FontUtils.loadCustomFont("Offline Sans", ["http://127.0.0.1:1/a.ttf"], registry)).toBe(
      false,
    );
    expect(added).toEqual([]);
  });

  it.each([
    ["file:///orv_font.ttf"],
    ["data:font/ttf;base64,AAEAAAALAIAAAwAw"],
    ["javascript:alert(1)"],
    ["fonts/regular.ttf"],
  ])("fetches nothing when an address is not a web address (%s)", async (address) => {
    // The first address is good, yet one refused address rejects the whole family before a
    // download begins, hence the empty request log.
    expect(await FontUtils.loadCustomFont("Refused Sans", [`${base}/regular.ttf`, address], registry)).toBe(
      false,
    );
    expect(requests).toEqual([]);
    expect(added).toEqual([]);
  });

  it("does nothing where the platform cannot register fonts", async () => {
    const { fonts } = createPlatform();
    expect(await FontUtils.loadCustomFont("Headless Sans", [`${base}/regular.ttf`], fonts)).toBe(false);
    expect(requests).toEqual([]);
  });
});

describe("the theme's font", () => {
  const packaged = JSON.parse(
    readFileSync(new URL("../../public/assets/theme/selected.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;

  it("starts loading with the build and registers after the record is returned", async () => {
    // The hook must be in place before the theme is built, since the build starts the load and
    // returns no promise for it.
    const registeredFace = new Promise<FakeFontFace>((resolve) => (onAdd = resolve));
    const theme = ThemeUtils.orvSdkTheme(
      { ...packaged, brand: { font_name: "Theme Sans", font_assets: [`${base}/regular.ttf`] } },
      false,
      undefined,
      registry,
    );
    // Nothing has been awaited since the build, so the download cannot have finished yet.
    expect(added).toEqual([]);
    expect(theme.chatHeaderTextStyle.fontFamily).toBe("Theme Sans");
    expect((await registeredFace).family).toBe("Theme Sans");
  });
});
