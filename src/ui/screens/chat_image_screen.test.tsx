// @vitest-environment happy-dom
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NodeFileStore } from "../../platform/node/node_file_store";
import { createPlatform } from "../../platform/node/node_platform";
import { AppRouter } from "../../routing/router";
import { LogCapture } from "../../../test/support/log_capture";
import { ViewHarness } from "../../../test/support/view_harness";

/**
 * Assigned in `beforeAll` and shared by the whole suite, so each test opens its own viewer and
 * can't assume anything about views left by another.
 */
let harness: ViewHarness;
let directory: string;
beforeAll(async () => {
  // `mkdtemp` appends random characters to the prefix, so runs side by side never share a
  // directory.
  directory = await mkdtemp(join(tmpdir(), "orv-image-screen-"));
  // The asset root is built from the working directory, so the tests have to be started from the
  // directory that holds `public/`.
  harness = await ViewHarness.load(
    createPlatform({ files: new NodeFileStore({ directory, assetRoot: `${process.cwd()}/public` }) }),
  );
});
// `force` keeps the removal from failing when the directory is already gone.
afterAll(() => rm(directory, { recursive: true, force: true }));
// Unmounts what a test rendered; otherwise role queries such as `getByRole("img")` could match a
// previous test's viewer as well.
afterEach(cleanup);

const logLines = LogCapture.install();

/** The chat page with the viewer of `address` opened over it through the route table. */
const openViewer = (address: unknown) => harness.openOverChat(AppRouter.image, address);

const viewport = () => screen.getByRole("group", { name: "Image viewer" });
/** How large the picture's box is, in percent of the screen. */
const shownScale = () => viewport().querySelector<HTMLElement>("div")!.style.width;

/** Two fingers `from` pixels apart, moved to each distance of `to` in turn, then lifted. */
function pinch(from: number, ...to: number[]): void {
  // Looked up once, so every event of the gesture reaches the same element even if the view
  // redraws in between.
  const element = viewport();
  const finger = (type: "pointerDown" | "pointerMove" | "pointerUp", pointerId: number, x: number) =>
    fireEvent[type](element, { pointerId, pointerType: "touch", clientX: x, clientY: 300, isPrimary: false });
  // Finger 1 rests at x = 100 and only finger 2 moves, so the gap between them is exactly the
  // distance given: `pinch(100, 125, 150)` puts finger 2 at 200, 225 and then 250. At least one
  // distance must follow `from`, since the lift reuses the last one. The callback is synchronous,
  // so the redraw is done when `act` returns and the size can be read at once.
  void act(() => {
    finger("pointerDown", 1, 100);
    finger("pointerDown", 2, 100 + from);
    for (const distance of to) finger("pointerMove", 2, 100 + distance);
    finger("pointerUp", 2, 100 + to.at(-1)!);
    finger("pointerUp", 1, 100);
  });
}

describe("ChatImageScreen", () => {
  it("shows a progress circle until the picture is in, then only the picture; Close returns to the chat", async () => {
    const navigator = await openViewer("https://example.com/cat.png");
    const picture = screen.getByRole("img", { name: "Image" });
    expect(picture.getAttribute("src")).toBe("https://example.com/cat.png");
    expect(picture.style.objectFit).toBe("contain");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    fireEvent.load(picture);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(shownScale()).toBe("100%");

    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
    });
    // Comparing the whole stack shows that the viewer's route is gone and that the chat was not
    // opened a second time.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([AppRouter.chat]);
  });

  it("shows a file of the module's own from its directory", async () => {
    const store = harness.environment.platform.files;
    // The bytes need not form a complete picture: the test checks only the `src` and never waits
    // for a load.
    await store.writeFile(`${directory}/orv_photo.png`, new Uint8Array([137, 80, 78, 71]));
    await openViewer(`file://${directory}/orv_photo.png`);
    // The `src` may appear only after the viewer has opened, hence the wait. `pathToFileURL`
    // escapes special characters and adds the slash a Windows path needs, which plain joining
    // would not.
    await waitFor(() =>
      expect(screen.getByRole("img", { name: "Image" }).getAttribute("src")).toBe(
        pathToFileURL(`${directory}/orv_photo.png`).href,
      ),
    );
  });

  it.each([
    ["a picture that fails to download", "https://example.com/gone.png", undefined],
    ["an address that is refused", "javascript:alert(1)", "Image address refused: javascript:alert(1)"],
    ["an empty address", "", "Image address refused: "],
  ])("shows the placeholder for %s and keeps the close button", async (_case, address, logged) => {
    await openViewer(address);
    // `queryByRole` because a refused address may draw no picture at all; the error is fired only
    // where there is one to fail.
    const picture = screen.queryByRole("img", { name: "Image" });
    if (picture) fireEvent.error(picture);
    await screen.findByRole("img", { name: "The image could not be loaded" });
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
    // Matches the end of a line, so whatever the logger puts before the message doesn't matter.
    // The failed download expects no particular line.
    if (logged) expect(logLines.some((line) => line.endsWith(logged))).toBe(true);
  });

  describe("zoom", () => {
    beforeEach(async () => {
      await openViewer("https://example.com/cat.png");
      // Each zoom test starts from a loaded picture at the fitted size, 100%.
      fireEvent.load(screen.getByRole("img", { name: "Image" }));
    });

    // Each pinch is a list of distances, the first being where the fingers land. The size grows by
    // the ratio of the distances: 100 to 400 would be 400% but stops at 200%, and 300 to 100 would
    // be a third but stays at 100%. Pinches multiply: 1.5 × 1.25 gives 187.5%, and 2 × 0.75 gives
    // 150%.
    it.each([
      ["pinching out far stops at twice the fitted size", [[100, 400]], "200%"],
      ["pinching in never goes below the fitted size", [[300, 100]], "100%"],
      ["a pinch follows the fingers", [[100, 125, 150]], "150%"],
      [
        "a second pinch goes on from where the first left",
        [
          [100, 150],
          [100, 125],
        ],
        "187.5%",
      ],
      [
        "a pinch back in after zooming out",
        [
          [100, 200],
          [200, 150],
        ],
        "150%",
      ],
    ])("%s", (_case, pinches, expected) => {
      for (const [from, ...to] of pinches) pinch(from!, ...to);
      expect(shownScale()).toBe(expected);
    });

    it("follows the + and - keys and a trackpad pinch, within the same bounds", () => {
      const element = viewport();
      fireEvent.keyDown(element, { key: "+" });
      expect(shownScale()).toBe("125%");
      fireEvent.keyDown(element, { key: "-" });
      // The first press undoes the step to 125%; this second one would go below the fitted size
      // and must change nothing.
      fireEvent.keyDown(element, { key: "-" });
      expect(shownScale()).toBe("100%");
      // A pinch on a trackpad is a wheel with the control key, which the page must not zoom by
      // itself; a plain wheel only scrolls.
      const wheel = (ctrlKey: boolean) => {
        // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
        // false whatever the viewer did.
        const event = new WheelEvent("wheel", { deltaY: -100, cancelable: true });
        // This test page's wheel events carry no modifier keys of their own.
        Object.defineProperty(event, "ctrlKey", { value: ctrlKey });
        void act(() => {
          element.dispatchEvent(event);
        });
        return event.defaultPrevented;
      };
      expect(wheel(false)).toBe(false);
      expect(shownScale()).toBe("100%");
      expect(wheel(true)).toBe(true);
      // 200% is also the upper bound, so this shows the direction of the zoom and not the exact
      // size of a wheel step.
      expect(shownScale()).toBe("200%");
    });

    it("keeps the picture at its size when only one finger moves", () => {
      // Starts from 200%, so a change in either direction would show, and lifts both fingers, so
      // the next touch is the only one down.
      pinch(100, 200);
      const element = viewport();
      void act(() => {
        fireEvent.pointerDown(element, { pointerId: 3, pointerType: "touch", clientX: 200, clientY: 200 });
        fireEvent.pointerMove(element, { pointerId: 3, pointerType: "touch", clientX: 100, clientY: 100 });
        fireEvent.pointerUp(element, { pointerId: 3, pointerType: "touch", clientX: 100, clientY: 100 });
      });
      expect(shownScale()).toBe("200%");
    });
  });

  it("opens the not-found page, which can be closed, when the route is given no address", async () => {
    const navigator = await openViewer(undefined);
    expect(screen.getByText("This page doesn't exist.")).toBeTruthy();
    // Without an address the viewer itself must not be drawn, not even with its placeholder.
    expect(screen.queryByRole("group", { name: "Image viewer" })).toBeNull();
    expect(
      logLines.some((line) => line.endsWith("The route /Chat/Image needs an address, not undefined")),
    ).toBe(true);
    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
    });
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([AppRouter.chat]);
  });
});
