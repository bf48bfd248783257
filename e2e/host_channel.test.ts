/*
 * Drives a host page that embeds a module frame in real Chromium, and checks which messages cross
 * between them and which are ignored. Each test opens its own page holding three frames: the host,
 * the module and a stranger with the module's origin. Calls are posted with `postMessage`; the
 * host side collects what it gets in `received`, while the module side exposes what reached it in
 * `arrived` and what it acted on in `handled`. The tests wait for arrival first and only then look
 * at `handled`, so an empty or short list means refusal and not a message still under way.
 */
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HostChannelModulePage } from "./pages/host_channel_module_page";
import { TestBrowser } from "./browser";
import { PageServer } from "./page_server";

const channel = "test.bridge/method";

interface Received {
  origin: string;
  /**
   * A call carries a `method`, a reply only the `id` it answers, and the tests tell the two apart
   * by that. `marker` is set only on the test's own end-of-queue message.
   */
  data: { channel?: string; id?: string | number; method?: string; marker?: boolean };
}

type HostWindow = Window & { received: Received[] };
type ModuleWindow = Window & { moduleSide: HostChannelModulePage };

describe("the host transport of an embedded module, in Chromium", () => {
  let server: PageServer;
  let browser: Browser;
  /** The module's origin; the same port under "localhost" is another origin. */
  let own: string;
  let other: string;

  beforeAll(async () => {
    server = await PageServer.start(["localhost"]);
    browser = await TestBrowser.launch();
    own = server.origin;
    other = `http://localhost:${server.port}`;
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when `beforeAll` failed before the browser or the
    // server existed.
    await browser?.close();
    await server?.close();
  });

  /** A host page of `hostOrigin` that embeds the module and a stranger frame of the module's own origin. */
  async function open(hostOrigin: string, moduleQuery = "") {
    const page = await browser.newPage();
    const module = `${own}/e2e/pages/host_channel_module.html${moduleQuery}`;
    const stranger = `${own}/e2e/pages/host_channel_blank.html`;
    const params = new URLSearchParams({ module, stranger });
    await page.goto(`${hostOrigin}/e2e/pages/host_channel_host.html?${params}`);
    const frame = (part: string) => {
      // Matches on the path alone, so a query such as `?hostOrigins=...` on the module's address
      // does not get in the way. The host page ends in `host_channel_host.html` and matches
      // neither name.
      const found = page.frames().find((f) => new URL(f.url()).pathname.endsWith(`${part}.html`));
      if (!found) throw new Error(`No frame ${part}`);
      return found;
    };
    await page.waitForFunction(() => document.querySelectorAll("iframe").length === 2);
    // Three frames are the host page itself plus its two iframes. The elements can be in the
    // document before the browser reports their frames, hence the second wait.
    await expect.poll(() => page.frames().length).toBe(3);
    const moduleFrame = frame("host_channel_module");
    // `moduleSide` is set by the module page's script. A call posted before that could find no
    // listener and be lost, so no test gets the page earlier.
    await moduleFrame.waitForFunction(() => (window as unknown as ModuleWindow).moduleSide !== undefined);
    await frame("host_channel_blank").waitForLoadState();
    return { page, module: moduleFrame, stranger: frame("host_channel_blank") };
  }

  /** The host page posts a call into the module frame and completes with the reply. */
  const hostCall = (page: Page, id: string, method: string) =>
    page.evaluate(
      ({ channel, id, method }) =>
        new Promise<Received>((resolve) => {
          const host = window as unknown as HostWindow;
          const check = () => {
            // The id alone is not enough: a call from the module may carry an id too, so an entry
            // with a `method` is never taken for the reply.
            const reply = host.received.find((r) => r.data.id === id && r.data.method === undefined);
            if (reply) resolve(reply);
            else setTimeout(check, 10);
          };
          const frame = document.getElementById("module") as HTMLIFrameElement;
          // The target origin is "*", so the browser delivers to whatever origin the frame has.
          // Accepting or refusing is then left to the receiving side, which is what these tests
          // look at.
          frame.contentWindow!.postMessage({ channel, id, method, args: null }, "*");
          check();
        }),
      { channel, id, method },
    );

  /** Waits until the module frame has received (not necessarily accepted) a message naming `method`. */
  const arrived = (module: Frame, method: string) =>
    module.waitForFunction((m) => (window as unknown as ModuleWindow).moduleSide.arrived.includes(m), method);

  const handled = (module: Frame) =>
    module.evaluate(() => (window as unknown as ModuleWindow).moduleSide.handled);

  it("talks with its parent page and hears no other frame, even one of its own origin", async () => {
    const { page, module, stranger } = await open(own);
    expect(await hostCall(page, "h1", "fromHost")).toEqual({
      origin: own,
      data: { channel, id: "h1", result: "answer to fromHost" },
    });

    // Not awaited here: the promise settles only once the host replies further down, so awaiting
    // it now would block the test before that reply is sent.
    const asked = module.evaluate(() => (window as unknown as ModuleWindow).moduleSide.ask("getConfigs"));
    await page.waitForFunction(() => (window as unknown as HostWindow).received.some((r) => r.data.method));
    const call = await page.evaluate(() =>
      (window as unknown as HostWindow).received.find((r) => r.data.method)!,
    );
    // The module's first call has id 1. The reply below has to repeat that id, and the forged
    // reply later on uses 2 because the next call will get it.
    expect(call).toEqual({ origin: own, data: { channel, id: 1, method: "getConfigs", args: null } });
    await page.evaluate((ch) => {
      const frame = document.getElementById("module") as HTMLIFrameElement;
      frame.contentWindow!.postMessage(
        { channel: ch, id: 1, result: { apiUrl: "https://chat.example" } },
        "*",
      );
    }, channel);
    expect(await asked).toEqual({ result: { apiUrl: "https://chat.example" } });

    await stranger.evaluate((ch) => {
      // `parent.frames[0]` is the module's frame, reached from its sibling. The message has the
      // right channel and the module's own origin; what sets it apart from a host call is the
      // window it comes from.
      parent.frames[0]!.postMessage({ channel: ch, id: "s1", method: "forged", args: null }, "*");
      // A forged reply to the module's next call must not answer it either.
      parent.frames[0]!.postMessage({ channel: ch, id: 2, result: "forged result" }, "*");
    }, channel);
    await page.evaluate(() => {
      const frame = document.getElementById("module") as HTMLIFrameElement;
      // The opposite case: the right window and origin, but another channel.
      frame.contentWindow!.postMessage({ channel: "other/channel", id: "h2", method: "wrongChannel" }, "*");
    });
    // Both messages must be in before `handled` is read, otherwise the check below could pass
    // merely because they were late.
    await arrived(module, "forged");
    await arrived(module, "wrongChannel");
    expect(await handled(module)).toEqual(["fromHost"]);

    // This call gets id 2, the one already used by the forged reply. Had that reply been kept or
    // matched, `second` would resolve to "forged result" instead of the host's text.
    const second = module.evaluate(() => (window as unknown as ModuleWindow).moduleSide.ask("second"));
    await page.waitForFunction(() => (window as unknown as HostWindow).received.some((r) => r.data.id === 2));
    await page.evaluate((ch) => {
      const frame = document.getElementById("module") as HTMLIFrameElement;
      frame.contentWindow!.postMessage({ channel: ch, id: 2, result: "the host's result" }, "*");
    }, channel);
    expect(await second).toEqual({ result: "the host's result" });
    await page.close();
  });

  it("neither hears nor tells a parent page of an origin the deployment does not allow", async () => {
    // The module's address has no `hostOrigins` query here, so the "localhost" origin of the
    // parent is not among the allowed ones.
    const { page, module } = await open(other);
    await page.evaluate((ch) => {
      const frame = document.getElementById("module") as HTMLIFrameElement;
      frame.contentWindow!.postMessage({ channel: ch, id: "h1", method: "fromOtherOrigin", args: null }, "*");
    }, channel);
    await arrived(module, "fromOtherOrigin");
    expect(await handled(module)).toEqual([]);

    // Messages from one window to another arrive in order: once the marker is in, so would the call be.
    await module.evaluate(() => {
      // The promise is dropped on purpose: this host is expected never to see the call, so
      // awaiting an answer would hang.
      void (window as unknown as ModuleWindow).moduleSide.ask("getConfigs");
      parent.postMessage({ marker: true }, "*");
    });
    await page.waitForFunction(() => (window as unknown as HostWindow).received.some((r) => r.data.marker));
    const received = await page.evaluate(() => (window as unknown as HostWindow).received.map((r) => r.data));
    // Comparing the whole list also rules out a call that came in ahead of the marker.
    expect(received).toEqual([{ marker: true }]);
    await page.close();
  });

  it("talks with a parent page of another origin that the deployment names", async () => {
    // The same foreign parent as in the test before, now named in the query. The reply's `origin`
    // is still `own`, since it is the module frame that sends it.
    const { page, module } = await open(other, `?hostOrigins=${encodeURIComponent(other)}`);
    expect(await hostCall(page, "h1", "fromNamedHost")).toEqual({
      origin: own,
      data: { channel, id: "h1", result: "answer to fromNamedHost" },
    });
    expect(await handled(module)).toEqual(["fromNamedHost"]);
    await page.close();
  });
});
