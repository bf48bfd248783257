// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ViewHarness } from "../../../../test/support/view_harness";
import { OvalClipper } from "./oval_clipper";
import { SystemButton } from "./system_button";
import { SystemError } from "./system_error";
import { drawnAddress } from "../../../../test/support/drawn_address";

let harness: ViewHarness;
beforeAll(async () => {
  harness = await ViewHarness.load();
});
afterEach(cleanup);

describe("SystemError", () => {
  it("shows the picture, both texts and a retry button that runs its action", () => {
    let retries = 0;
    const { container } = harness.render(
      <SystemError
        title="We couldn't connect"
        message="Try again later."
        buttonTitle="Try again"
        buttonAction={() => retries++}
      />,
    );
    // The image's source can be a data URL instead of a path, since ImageWidget prefers a drawing
    // that PackagedIcons carries; drawnAddress makes it comparable with the asset's path.
    expect(drawnAddress(container.querySelector("img")?.getAttribute("src"))).toBe("/assets/sloth.svg");
    expect(screen.getByText("We couldn't connect")).toBeTruthy();
    expect(screen.getByText("Try again later.")).toBeTruthy();
    const button = screen.getByRole("button", { name: "Try again" });
    // Checks only that the theme's colour reaches the button, not which colour it is.
    expect(button.style.backgroundColor).toBeTruthy();
    fireEvent.click(button);
    expect(retries).toBe(1);
  });
});

describe("SystemButton", () => {
  it("lays its title out by its language and runs its action on a press", () => {
    let presses = 0;
    harness.render(<SystemButton title="ابدأ المحادثة" action={() => presses++} />);
    const button = screen.getByRole("button", { name: "ابدأ المحادثة" });
    // The direction is set on an element inside the button, where Directioned holds the title, and
    // not on the button itself.
    expect(button.querySelector("[dir]")?.getAttribute("dir")).toBe("rtl");
    fireEvent.click(button);
    expect(presses).toBe(1);
  });
});

describe("OvalClipper", () => {
  it("runs down the sides to three quarters and bulges to 0.875 of the height in the middle", () => {
    // The sides end at 0.75 × 100 = 75 and the curve's control point lies at (100, 100). Halfway,
    // the curve is at 0.25 × 75 + 0.5 × 100 + 0.25 × 75 = 87.5, which is 0.875 of the height.
    expect(OvalClipper.path(200, 100)).toBe("M0 0 L0 75 Q100 100 200 75 L200 0 Z");
  });
});
