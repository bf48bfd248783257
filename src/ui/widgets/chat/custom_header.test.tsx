// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppLocalizations } from "../../../core/app_localizations";
import { AppLocalizationsProvider } from "../../../core/app_localizations_context";
import { OrvSdk } from "../../../core/orv_sdk";
import { ThemeUtils } from "../../../utils/theme_utils";
import { ViewHarness } from "../../../../test/support/view_harness";
import { EnvironmentProvider, type ModuleEnvironment } from "../../environment_context";
import { ThemeProvider } from "../../theme_context";
import { CustomHeader } from "./custom_header";
import { drawnAddressesInStyle } from "../../../../test/support/drawn_address";

/**
 * Only the layout is typed, as it is the one part the tests replace.
 */
type ThemeDocument = { layout: Record<string, unknown> };

let harness: ViewHarness;
/**
 * The packaged theme before its conversion, kept because each test merges its own layout into it
 * first.
 */
let document_: ThemeDocument;
beforeAll(async () => {
  // The harness comes first: its environment holds the file store that the theme text is read
  // from.
  harness = await ViewHarness.load();
  const store = harness.environment.platform.files;
  document_ = JSON.parse(await store.readAssetText("assets/theme/selected.json")) as ThemeDocument;
});
// The configuration is shared by the whole module and would carry over into the next test. The
// views are taken down before it is cleared.
afterEach(() => {
  cleanup();
  OrvSdk.config = undefined;
});

const secondIcon = { type: "svg", url: "assets/close.svg" };

/**
 * Draws the header with two buttons allowed, from the packaged theme with some layout entries
 * replaced. What a test leaves out falls back to the harness's environment and texts.
 */
function renderHeader(
  layout: Record<string, unknown>,
  config: Record<string, unknown> = {},
  environment?: ModuleEnvironment,
  localizations: AppLocalizations = harness.localizations,
) {
  // Set before the drawing, since the configured icons and direction are to show in it. The test's
  // entries are spread last, so they win over the default.
  OrvSdk.useConfig({ loggingEnabled: false, ...config });
  // Both levels are copied, so the shared document stays as it was read and one test's layout does
  // not reach another. Entries not named keep their packaged values.
  const theme = ThemeUtils.orvSdkTheme({ ...document_, layout: { ...document_.layout, ...layout } }, false);
  const { container } = render(
    <EnvironmentProvider environment={environment ?? harness.environment}>
      <ThemeProvider theme={theme}>
        <AppLocalizationsProvider localizations={localizations}>
          <CustomHeader
            buttonsAllowed={2}
            backgroundColor={theme.chatHeaderBackgroundColor}
            iconColor={theme.chatHeaderIconsColor}
            title="Demo bot"
            titleStyle={theme.chatHeaderTextStyle}
            imageUrl="https://example.com/avatar.png"
          />
        </AppLocalizationsProvider>
      </ThemeProvider>
    </EnvironmentProvider>,
  );
  return container.querySelector<HTMLElement>(".orv-custom-header")!;
}

/** The header's row from its start: button names, "title", or "gap". */
const row = (header: HTMLElement) =>
  [...header.children].map((child) =>
    child.tagName === "BUTTON"
      ? child.getAttribute("aria-label")
      : child.querySelector("h1")
        ? "title"
        : "gap",
  );

describe("CustomHeader", () => {
  // The rows read from the start: "left" puts the close button first and the second button last,
  // and "right" swaps them. An absent button leaves a gap, which keeps its place in the row.
  // "side" and "center" show no close button, and "center" shows the second one at both ends.
  it.each([
    ["left", {}, ["Close chat", "title", "gap"]],
    ["right", {}, ["gap", "title", "Close chat"]],
    ["side", {}, ["gap", "title", "gap"]],
    ["left", { secondHeaderActionIcon: secondIcon }, ["Close chat", "title", "More"]],
    ["right", { secondHeaderActionIcon: secondIcon }, ["More", "title", "Close chat"]],
    ["center", { secondHeaderActionIcon: secondIcon }, ["More", "title", "More"]],
  ])("with the back position %s and the configuration %j, shows %j", (position, config, expected) => {
    expect(row(renderHeader({ header_action_back_position: position }, config))).toEqual(expected);
  });

  it("shows the second button only where the header allows two", () => {
    // The same icon that adds "More" in the rows above. The header is drawn directly here, because
    // renderHeader fixes the number of allowed buttons at two.
    OrvSdk.useConfig({ loggingEnabled: false, secondHeaderActionIcon: secondIcon });
    const { container } = harness.render(
      <CustomHeader
        buttonsAllowed={1}
        backgroundColor={harness.theme.chatHeaderBackgroundColor}
        iconColor={harness.theme.chatHeaderIconsColor}
        title="Demo bot"
        titleStyle={harness.theme.chatHeaderTextStyle}
        imageUrl={undefined}
      />,
    );
    expect(container.querySelector('[aria-label="More"]')).toBeNull();
  });

  it.each([
    [false, false, "/assets/android/left.svg"],
    [true, false, "/assets/android/right.svg"],
    [false, true, "/assets/ios/left.svg"],
    [true, true, "/assets/ios/right.svg"],
  ])("draws the built-in arrow, right to left %s and on iOS %s, from %s", (rightToLeftMode, ios, asset) => {
    // Copies of the environment and its platform, so that the harness shared by all the tests
    // keeps its own isIOS.
    const environment = { ...harness.environment, platform: { ...harness.environment.platform, isIOS: ios } };
    const header = renderHeader({ header_action_back_position: "left" }, { rightToLeftMode }, environment);
    const icon = header.querySelector<HTMLElement>('[aria-label="Close chat"] span')!;
    // The built-in arrow is found through the style of a span, not as an image element, so its
    // address is read from there.
    expect(drawnAddressesInStyle(icon.getAttribute("style"))).toContain(asset);
  });

  it("draws a configured first icon instead of the arrow", () => {
    const header = renderHeader(
      { header_action_back_position: "left" },
      { firstHeaderActionIcon: { type: "png", url: "https://example.com/close.png" } },
    );
    expect(header.querySelector('[aria-label="Close chat"] img')?.getAttribute("src")).toBe(
      "https://example.com/close.png",
    );
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("with the title logo visible %s shows %i avatar beside the title", (visible, avatars) => {
    // The avatar's address is passed in both cases; the layout entry alone decides whether it is
    // drawn, and the title stays either way.
    const header = renderHeader({ header_title_logo_visible: visible });
    expect(header.querySelectorAll('img[src="https://example.com/avatar.png"]').length).toBe(avatars);
    expect(header.querySelector("h1")?.textContent).toBe("Demo bot");
  });

  it("names its buttons by what they do, in the host's texts where it gives them", async () => {
    // Gives one text only, so the other button's name shows that packaged texts remain for keys
    // the host leaves out.
    OrvSdk.hostLocalization = JSON.stringify({ chat_header_close_label: "Chat schließen" });
    // A separate instance, as the harness's texts were loaded earlier and are shared with the
    // other tests.
    const texts = new AppLocalizations(harness.environment.platform.files);
    try {
      await texts.load();
    } finally {
      // Reset even when loading fails, since afterEach clears only the configuration. The texts
      // keep what they loaded, so the drawing below still has the host's name.
      OrvSdk.hostLocalization = undefined;
    }
    const header = renderHeader({}, { secondHeaderActionIcon: secondIcon }, undefined, texts);
    const names = [...header.querySelectorAll("button")].map((b) => b.getAttribute("aria-label"));
    // Compared in document order; with no layout entry replaced, the packaged theme's back
    // position decides which button comes first.
    expect(names).toEqual(["Chat schließen", "More"]);
  });
});
