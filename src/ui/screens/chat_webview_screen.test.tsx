// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableIframePageLoading": true}}
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../routing/router";
import { LogCapture } from "../../../test/support/log_capture";
import { ViewHarness } from "../../../test/support/view_harness";

let harness: ViewHarness;
let server: Server;
/** The pages asked for, with the headers they were asked with. */
const requests: { url: string; headers: IncomingHttpHeaders }[] = [];
/** The module's own origin, where this test page is; the server also answers as "localhost". */
let ownOrigin: string;
let otherOrigin: string;

beforeAll(async () => {
  harness = await ViewHarness.load();
  server = createServer((request, response) => {
    requests.push({ url: request.url ?? "", headers: request.headers });
    response.setHeader("Content-Type", "text/html");
    response.end("<!doctype html><title>The page's own title</title><p>A framed page</p>");
  });
  // Port 0 lets the system pick a free port, so the number is known only once listening has begun;
  // the origins below must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  ownOrigin = `http://127.0.0.1:${port}`;
  otherOrigin = `http://localhost:${port}`;
  // Puts the test window on the server's own origin. The screen compares a page's origin with the
  // window's location, so without this step the own-origin case would be treated as a foreign
  // page.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${ownOrigin}/module/`);
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
afterEach(cleanup);

const logLines = LogCapture.install();
beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  requests.length = 0;
});

/** The chat page with the web page screen of `address` opened over it through the route table. */
const openPage = (address: unknown) => harness.openOverChat(AppRouter.webpage, address);

const frame = () => document.querySelector("iframe");
/**
 * Sorted, so the tests do not depend on the order in which the screen lists its tokens. A missing
 * frame or sandbox attribute makes this throw.
 */
const sandboxTokens = () => frame()!.getAttribute("sandbox")!.split(" ").sort();

describe("ChatWebviewScreen", () => {
  it("shows the page under a bar titled with its full address, with a progress circle until it has loaded", async () => {
    // Has a query and a fragment, to tell apart what is shown from what is sent.
    const address = () => `${otherOrigin}/pages/offer.html?id=7#terms`;
    const navigator = await openPage(address());
    expect(screen.getByRole("heading").textContent).toBe(address());
    expect(frame()!.getAttribute("src")).toBe(address());
    expect(screen.getByRole("progressbar")).toBeTruthy();

    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    // The fragment stays with the client, so "#terms" is missing here. A single entry also shows
    // that the redraw after loading did not fetch the page again.
    expect(requests.map((r) => r.url)).toEqual(["/pages/offer.html?id=7"]);
    expect(requests[0]!.headers.referer).toBeUndefined();
    expect(frame()!.getAttribute("referrerpolicy")).toBe("no-referrer");
    // Still the address, although the served page has a title of its own.
    expect(screen.getByRole("heading").textContent).toBe(address());

    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
    });
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([AppRouter.chat]);
  });

  it.each([
    ["of another origin keeps its own origin", () => `${otherOrigin}/page.html`, true],
    ["of the module's own origin gets an origin of its own", () => `${ownOrigin}/page.html`, false],
  ])(
    "runs the scripts of a page, but not in the module's window: a page %s",
    async (_case, address, keepsOrigin) => {
      await openPage(address());
      const expected = ["allow-forms", "allow-popups", "allow-scripts"];
      // The three common tokens are already in alphabetical order; the fourth belongs between
      // "allow-popups" and "allow-scripts", so the longer list is sorted again.
      expect(sandboxTokens()).toEqual(keepsOrigin ? [...expected, "allow-same-origin"].sort() : expected);
      // Waits for the page's request, so that it cannot arrive during a later test and be counted
      // there.
      await waitFor(() => expect(requests).toHaveLength(1));
    },
  );

  it.each([
    ["javascript:alert(document.domain)"],
    ["data:text/html,<script>alert(1)</script>"],
    ["file:///etc/passwd"],
    ["about:blank"],
    ["ftp://example.com/file"],
    ["http://"],
    ["/relative/page.html"],
    [""],
  ])("shows nothing for %j and says why, but can still be closed", async (address) => {
    const navigator = await openPage(address);
    expect(frame()).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(
      logLines.some((line) =>
        line.endsWith(`Refused to show [${address}]: only http and https web pages are shown`),
      ),
    ).toBe(true);
    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
    });
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([AppRouter.chat]);
    // Telling above all for "/relative/page.html": resolved against the window's address it would
    // have reached this very server.
    expect(requests).toEqual([]);
  });

  it.each([[undefined], [42], [{ url: "https://example.com/" }]])(
    "opens the not-found page when the route is given %j instead of an address",
    async (argument) => {
      // A value that is not a string is turned away by the route itself, so neither a frame nor
      // the screen's own refusal is involved.
      await openPage(argument);
      expect(screen.getByText("This page doesn't exist.")).toBeTruthy();
      expect(frame()).toBeNull();
      expect(logLines.some((line) => line.includes("The route /Chat/Webpage needs an address"))).toBe(true);
    },
  );
});
