// @vitest-environment happy-dom
import { cleanup, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Graphics, ImageType } from "../../../utils/graphics";
import { LogCapture } from "../../../../test/support/log_capture";
import { ViewHarness } from "../../../../test/support/view_harness";
import { ImageWidget } from "./image_widget";
import { drawnAddress, drawnAddressesInStyle } from "../../../../test/support/drawn_address";

/**
 * The refusal test looks for its message among these captured lines.
 */
const lines = LogCapture.install();
const red = Graphics.color("#ff0000");
/**
 * An image data address is expected in src unchanged, whereas a web address has its space written
 * as %20.
 */
const pixel = "data:image/png;base64,iVBORw0KGgo=";

let harness: ViewHarness;
beforeAll(async () => {
  harness = await ViewHarness.load();
});
afterEach(cleanup);

describe("ImageWidget", () => {
  it.each([
    ["a packaged picture", ImageType.raster, "assets/sloth.svg", "/assets/sloth.svg"],
    [
      "a web picture",
      ImageType.raster,
      "https://cdn.example.com/a b.png",
      "https://cdn.example.com/a%20b.png",
    ],
    ["a picture data address", ImageType.raster, pixel, pixel],
    [
      "an untinted drawing",
      ImageType.svg,
      "https://cdn.example.com/icon.svg",
      "https://cdn.example.com/icon.svg",
    ],
  ])("draws %s from its address", (_case, type, address, src) => {
    const { container } = harness.render(
      <ImageWidget type={type} address={address} width={20} height={10} fit="cover" />,
    );
    // A drawing without a colour is an img like any raster picture; only a colour switches to
    // another element.
    const img = container.querySelector("img");
    expect(drawnAddress(img?.getAttribute("src"))).toBe(src);
    expect(img?.style.objectFit).toBe("cover");
    expect(img?.style.width).toBe("20px");
  });

  it("tints a drawing with the colour through its shape", () => {
    const { container } = harness.render(
      <ImageWidget type={ImageType.svg} address="assets/error.svg" color={red} />,
    );
    const mark = container.firstElementChild as HTMLElement;
    // An img cannot take a colour from the page, so a tinted drawing is an element filled with the
    // colour, with the drawing's address in its style.
    expect(container.querySelector("img")).toBeNull();
    // A DOM may keep the hex form or rewrite it as rgb(), so both are accepted.
    expect(mark.style.backgroundColor).toMatch(/#ff0000|rgb\(255, 0, 0\)/);
    expect(drawnAddressesInStyle(mark.getAttribute("style"))).toContain("/assets/error.svg");
  });

  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a page data address", "data:text/html,<script>alert(1)</script>"],
    ["a path out of the packaged files", "../secrets.png"],
    ["an empty address", ""],
  ])("refuses %s: nothing is drawn and the failure is reported", async (_case, address) => {
    // A list rather than a flag, so that a failure reported twice by the time of the check would
    // show.
    const failures: string[] = [];
    const { container } = harness.render(
      <ImageWidget type={ImageType.raster} address={address} onError={() => failures.push(address)} />,
    );
    // Checked right after the render, before the report is awaited: a refused address gets no img
    // even at first.
    expect(container.querySelector("img")).toBeNull();
    await waitFor(() => expect(failures).toEqual([address]));
    expect(lines.some((line) => line.includes("Image address refused"))).toBe(true);
  });

  it("draws an empty element without an image type", () => {
    // The address alone would be drawable; the absent type is what leads to the empty element.
    const { container } = harness.render(<ImageWidget type={undefined} address="assets/sloth.svg" />);
    const empty = container.firstElementChild as HTMLElement;
    expect(empty.tagName).toBe("SPAN");
    expect([empty.style.width, empty.style.height]).toEqual(["0px", "0px"]);
  });

  it("draws one of our files through the file store, and reports a path outside our folder", async () => {
    // Asking the platform for its folder keeps the address inside it, whatever path this
    // environment uses.
    const directory = await harness.environment.platform.files.directoryPath();
    const ours = harness.render(
      <ImageWidget type={ImageType.raster} address={`file://${directory}/orv_photo%201.png`} />,
    );
    // The address has to come from the file store first, so the img may not exist yet. The pattern
    // also checks that %20 is not encoded a second time to %2520.
    await waitFor(() =>
      expect(ours.container.querySelector("img")?.getAttribute("src")).toMatch(/^file:.*orv_photo%201\.png$/),
    );

    let failed = false;
    const other = harness.render(
      <ImageWidget type={ImageType.raster} address="file:///etc/passwd" onError={() => (failed = true)} />,
    );
    // The failure is awaited before looking for the img, since until then its absence could just
    // mean that the file store has not answered.
    await waitFor(() => expect(failed).toBe(true));
    expect(other.container.querySelector("img")).toBeNull();
  });

  it.each([
    [true, "keeps", 1],
    [false, "replaces", 2],
  ])("with gapless playback %s %s the element when the address changes", (gapless, _verb, elements) => {
    // A set compares elements by identity: the same element added twice leaves one entry, a
    // replaced one makes two.
    const seen = new Set<Element>();
    const image = (address: string) => (
      <ImageWidget type={ImageType.raster} address={address} gaplessPlayback={gapless} />
    );
    const view = harness.render(image("https://example.com/1.png"));
    seen.add(view.container.querySelector("img")!);
    // rerender replaces the whole tree, so the wrapper is put on by hand; with a different root
    // the img would be mounted anew whatever the flag says.
    view.rerender(harness.wrap(image("https://example.com/2.png")));
    seen.add(view.container.querySelector("img")!);
    expect(seen.size).toBe(elements);
  });

  it("quotes a CSS address so that it cannot end the value", () => {
    // The quote becomes its hex code 22 and the backslash 5c, each ended by a space. Without that
    // space the c after the backslash would be read as one more hex digit. The bracket needs no
    // escape inside quotes.
    expect(ImageWidget.cssUrl('a")b\\c')).toBe('url("a\\22 )b\\5c c")');
  });
});
