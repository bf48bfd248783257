/*
 * Stages a built copy of the package, packs it with npm, installs the tarball into an empty
 * project, and checks the result as a list of files, as type declarations and as a live page. The
 * setup hook fills the shared paths and the file list that the tests read. The browser test starts
 * its own two servers and browser, which the teardown hook closes. That test also rewrites the
 * installed index.html, so the installed copy differs from the tarball afterwards.
 */
import { execFile } from "node:child_process";
import { cp, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildHostLibrary } from "../scripts/build_host_library";
import { type DevServer, startDevServer } from "../server/dev_server";
import type { OrvChatHandle } from "../src/host/index";
import { TestBrowser } from "./browser";
import { ModuleBuild } from "./module_build";

const run = promisify(execFile);
/**
 * Resolved against this module's own location, so it is the repository root whatever directory the
 * test run starts in.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * A non-zero exit from npm rejects the promise, so a failed pack or install stops the setup before
 * any test runs.
 */
const npm = (cwd: string, ...args: string[]) => run("npm", [...args, "--no-audit", "--no-fund"], { cwd });

/** A page's TypeScript on the installed package; the marked lines must not compile. */
const hostSource = `import { mountOrvChat, OrvChatCallError, type OrvChatHandle } from "orv-chat/host";

const chat: OrvChatHandle = mountOrvChat(document.getElementById("chat"), {
  moduleUrl: "https://chat.example.com/",
  configs: async () => ({ apiUrl: "https://chat.example.com", apiToken: "t", botName: "b" }),
  onHeaderAction: async (button) => (button === 1 ? "close" : "stay"),
});
chat.on("appState", (state) => {
  const known: "APP_NOT_LOADED" | "APP_LOADED" | "APP_LOADED_AND_CONNECTED" = state;
  console.log(known);
});
const connected: Promise<boolean> = chat.isChatConnected();
void connected.catch((error: unknown) => error instanceof OrvChatCallError && console.log(error.code));
void chat.triggerFlow("order_pizza", { size: "L" });
// @ts-expect-error the handle has no such event
chat.on("nonsense", () => undefined);
// @ts-expect-error a flow's variables are a map
void chat.triggerFlow("order_pizza", "size=L");
// @ts-expect-error the configuration needs an apiToken
mountOrvChat(null, { moduleUrl: "x", configs: { apiUrl: "x", botName: "b" } });
`;

describe("the packed package in a fresh project", () => {
  let work: string;
  let project: string;
  let packed: string[];
  let server: DevServer;
  let pages: Server;
  let browser: Browser;

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "orv-package-"));
    // What `npm run build` makes, staged beside the package's manifest and README.
    const stage = join(work, "stage");
    const module = await ModuleBuild.build();
    try {
      await cp(module.dir, join(stage, "dist"), { recursive: true });
    } finally {
      // The build directory is removed only after the copy has settled, and also when the copy
      // fails, so nothing is left behind either way.
      await module.remove();
    }
    await buildHostLibrary(join(stage, "dist", "host"));
    for (const file of ["package.json", "README.md"]) await cp(join(root, file), join(stage, file));
    // With --json npm prints the list of packed files to stdout, which is parsed below.
    // --ignore-scripts keeps lifecycle scripts from running in the stage, which holds only the
    // output, manifest and README. The tarball lands beside the stage, not in it.
    const { stdout } = await npm(stage, "pack", "--ignore-scripts", "--json", "--pack-destination", work);
    // npm prints an array with one entry per packed package; one package is packed here, so the
    // first entry is taken.
    const [result] = JSON.parse(stdout) as { filename: string; files: { path: string }[] }[];
    packed = result!.files.map((file) => file.path);

    project = join(work, "shop");
    await mkdir(project);
    await writeFile(
      join(project, "package.json"),
      JSON.stringify({ name: "shop", private: true, type: "module" }),
    );
    // Offline: the package must bring everything it needs.
    await npm(project, "install", join(work, result!.filename), "--offline", "--ignore-scripts");
  });

  // The servers and the browser are set only in the last test, so each may still be undefined
  // here. The browser closes first because an HTTP server's close callback waits for open
  // connections to end.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await new Promise((resolve) => (pages ? pages.close(resolve) : resolve(undefined)));
    await rm(work, { recursive: true, force: true });
  });

  it("holds the built module, the host library with its declarations and the README, and no sources", () => {
    expect(packed).toEqual(
      expect.arrayContaining([
        "README.md",
        "package.json",
        "dist/index.html",
        "dist/host/index.js",
        "dist/host/orv-chat-host.js",
        "dist/host/types/index.d.ts",
      ]),
    );
    // Listing the strays, not just counting them, makes a failure name the offending paths: a
    // packed "src/host/index.ts" would appear in the difference.
    expect(
      packed.filter((path) => !path.startsWith("dist/") && !["README.md", "package.json"].includes(path)),
    ).toEqual([]);
    expect(packed).not.toContain("dist/unversioned_files/config.json");
  });

  it("gives the host library's types to a strict TypeScript project", async () => {
    await writeFile(join(project, "host.ts"), hostSource);
    await writeFile(
      join(project, "tsconfig.json"),
      JSON.stringify({
        compilerOptions: {
          strict: true,
          target: "ES2022",
          module: "ESNext",
          moduleResolution: "Bundler",
          lib: ["ES2022", "DOM"],
          noEmit: true,
          types: [],
        },
        include: ["host.ts"],
      }),
    );
    // The compiler comes from the repository, since the fresh project installs nothing but the
    // package.
    const tsc = join(root, "node_modules", "typescript", "bin", "tsc");
    const outcome = await run(process.execPath, [tsc, "-p", project]).then(
      () => "compiled",
      (error: { stdout: string }) => error.stdout,
    );
    expect(outcome).toBe("compiled");
  });

  it("mounts the installed module from a script tag on a page of another origin", async () => {
    const installed = join(project, "node_modules", "orv-chat", "dist");
    expect((await readdir(installed)).sort()).toEqual(expect.arrayContaining(["host", "index.html"]));
    server = await startDevServer({ staticDir: installed, logLevel: "silent" });
    const configs = {
      apiUrl: server.url,
      apiToken: server.botToken,
      botName: server.botName,
      showGetStartedBeforeFirstUse: false,
    };
    const script = await readFile(join(installed, "host", "orv-chat-host.js"));
    // Serves the host script, the configuration and, for any other path, the shop page. It listens
    // on a different port from the module's server, which is enough to make the two origins
    // differ.
    pages = createServer((req, res) => {
      if (req.url === "/orv-chat-host.js")
        res.writeHead(200, { "content-type": "text/javascript" }).end(script);
      else if (req.url === "/chat-config.json")
        res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(configs));
      else
        res
          .writeHead(200, { "content-type": "text/html" })
          .end(
            `<!doctype html><title>shop</title><div id="chat" style="width:390px;height:760px"></div>` +
              `<script src="/orv-chat-host.js" data-module-url="${server.url}/host/module/"` +
              ` data-config-url="/chat-config.json" data-target="#chat"></script>`,
          );
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => pages.listen(0, "127.0.0.1", resolve));
    const pageOrigin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    // The deployment allows the shop's pages to host the module.
    const index = join(installed, "index.html");
    // The allowed origin includes the port just assigned, so this edit must come after the page
    // server listens and before the browser first loads the module.
    const html = await readFile(index, "utf8");
    await writeFile(
      index,
      html.replace("<head>", `<head><meta name="orv-host-origins" content="${pageOrigin}" />`),
    );

    browser = await TestBrowser.launch();
    const page = await browser.newPage();
    await page.goto(`${pageOrigin}/`);
    const frame = page.frameLocator("#chat iframe");
    await frame
      .locator(".orv-message-list")
      .getByText("Welcome! I am the demo bot.")
      .waitFor({ timeout: 30_000 });
    // The handle has methods and cannot be returned from the page, so it is awaited and called
    // there and only the boolean comes back.
    const connected = await page.evaluate(async () => {
      const chat = await (window as unknown as { OrvChat: { mounted: Promise<OrvChatHandle> } }).OrvChat
        .mounted;
      return chat.isChatConnected();
    });
    expect(connected).toBe(true);
  });
});
