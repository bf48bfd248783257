// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ViewHarness } from "../../../../test/support/view_harness";
import { CustomImage } from "./custom_image";
import { drawnAddressesInStyle } from "../../../../test/support/drawn_address";

let harness: ViewHarness;
beforeAll(async () => {
  harness = await ViewHarness.load();
});
afterEach(cleanup);

/**
 * Shared by the tests of this file, so a test that reads it empties it first.
 */
const opened: [string, unknown][] = [];
const openRoute = (name: string, argument?: unknown) => opened.push([name, argument]);

describe("CustomImage", () => {
  it("shows a progress circle until the picture is in, then the picture", () => {
    const { container } = harness.render(
      <CustomImage address="https://example.com/cat.png" openRoute={openRoute} />,
    );
    // The img is in the page from the start, only hidden, because its load event is what ends the
    // waiting.
    const img = container.querySelector("img")!;
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(img.style.display).toBe("none");
    fireEvent.load(img);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(img.style.display).toBe("block");
  });

  it.each([
    ["a picture that fails to download", "https://example.com/gone.png"],
    ["an address that is refused", "javascript:alert(1)"],
    ["no address", undefined],
  ])("shows the placeholder for %s and still opens the viewer", async (_case, address) => {
    opened.length = 0;
    const { container } = harness.render(<CustomImage address={address} openRoute={openRoute} />);
    const img = container.querySelector("img");
    // Only an address that passes the check draws an img whose download can fail, so the event is
    // fired by hand there. For a refused or absent address ImageWidget reports the failure itself.
    if (img) fireEvent.error(img);
    // The failure may arrive after the first render, hence the wait. Serialised HTML writes the
    // quotes inside a style as entities, which are turned back so that the address can be read.
    await waitFor(() =>
      expect(drawnAddressesInStyle(container.innerHTML.replaceAll("&quot;", '"'))).toContain(
        "/assets/image.svg",
      ),
    );
    expect(container.querySelector("img")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Open image" }));
    // The route gets the address even when it was refused; an absent one arrives as an empty
    // string.
    expect(opened).toEqual([["/Chat/Image", address ?? ""]]);
  });

  // The sizes themselves are CSS min() lengths, which this page does not lay out: the browser tests
  // measure them.
  it.each([
    [true, "a fixed"],
    [false, "its picture's"],
  ])("with the fixed-height flag %s has %s height", (fixedHeight) => {
    const { container } = harness.render(
      <CustomImage address="https://example.com/cat.png" fixedHeight={fixedHeight} openRoute={openRoute} />,
    );
    const img = container.querySelector("img")!;
    // Only "auto" tells the two modes apart here: the fixed height is some other length.
    expect(img.style.height === "auto").toBe(!fixedHeight);
  });
});
