// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { BridgeMethods } from "../core/bridge/bridge_methods";
import { BridgeNames } from "../core/bridge/bridge_names";
import { ScriptedHost } from "../../test/support/scripted_host";
import { Preferences } from "../data/models/preferences";
import { EventChannel } from "../platform/event_channel";
import { MethodChannel } from "../platform/method_channel";
import { ViewHarness } from "../../test/support/view_harness";
import { ModuleView } from "./module_view";
import { Navigator } from "./navigator";
import { PageRoute } from "./page_route";
import { NavigatorState } from "./navigator_state";
import { AppRouter } from "./router";

// Route choice and page drawing run here with no chat behind them: the screens that look up blocs
// are not built, and a plain host double stands in for the app around the module.
describe("AppRouter", () => {
  let harness: ViewHarness;
  // One harness serves all the tests below; each test draws its own tree into it.
  beforeAll(async () => {
    harness = await ViewHarness.load();
  });
  // Unmounts the tree after each test, since `screen` searches the whole document and would also
  // find pages left by an earlier test.
  afterEach(cleanup);

  // The welcome screen comes first just when it is wanted and not yet done: (true, false) gives
  // "/Welcome", the other three pairs give "/Chat".
  it.each([
    [true, false, "/Welcome"],
    [true, true, "/Chat"],
    [false, false, "/Chat"],
    [false, true, "/Chat"],
  ])(
    "starts, with the welcome screen wanted %s and done %s, on %s",
    (showGetStartedBeforeFirstUse, completedWelcomeScreen, route) => {
      const preferences = new Preferences({ showGetStartedBeforeFirstUse, completedWelcomeScreen });
      expect(AppRouter.initialRoute(preferences)).toBe(route);
    },
  );

  it("shows the not-found page for a route outside the table at once, with no code to fetch", () => {
    // The name has no entry in the table, so `generateRoute` falls back to a page drawn from
    // `ScreenFrame` directly. Nothing is awaited before the alert is looked up: a page that had to
    // load code would fail here.
    const navigator = new NavigatorState(AppRouter.generateRoute, { name: "/Chat/Nowhere" });
    harness.render(<Navigator state={navigator} />);
    expect(screen.getByRole("alert").textContent).toBe("This page doesn't exist.");
    // The first page has nothing under it to go back to.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("takes the keyboard focus from a field, then closes the current screen", async () => {
    const navigator = new NavigatorState(
      ({ name }) =>
        new PageRoute({ name }, () => (name === "/Form" ? <input aria-label="field" /> : <p>{name}</p>)),
      { name: "/Chat" },
    );
    const { container } = harness.render(
      <div class="root" tabIndex={-1}>
        <Navigator state={navigator} />
      </div>,
    );
    const detach = ModuleView.attach(container.querySelector<HTMLElement>(".root")!);
    await act(() => {
      void navigator.pushNamed("/Form");
    });
    const field = screen.getByLabelText("field");
    field.focus();
    let focusWhenClosing: Element | null = null;
    // `??=` keeps the element focused at the first change of the stack and ignores later changes.
    // Subscribing after the push leaves the push itself out.
    navigator.subscribe(() => (focusWhenClosing ??= document.activeElement));
    await act(() => AppRouter.dismissCurrentScreen(navigator));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["/Chat"]);
    // The root already had the focus when the stack changed, so the field lost it before its page
    // was closed. Afterwards the focus moves on to the page that is left.
    expect(focusWhenClosing).toBe(container.querySelector(".root"));
    expect(document.activeElement).toBe(screen.getByText("/Chat").closest(".orv-route"));
    detach();
  });

  describe("dismissSdk", () => {
    const communicatingBridge = (host: ScriptedHost) => {
      const bridge = new BridgeMethods(
        new MethodChannel(BridgeNames.methodChannel, host.moduleSide),
        new EventChannel(BridgeNames.eventChannel, host.moduleSide),
      );
      bridge.isCommunicating = true;
      return bridge;
    };

    it("tells the host on iOS that the module closed", async () => {
      const host = new ScriptedHost().answer("closeModal", { result: null });
      await AppRouter.dismissSdk(communicatingBridge(host), true);
      await host.waitForCalls("closeModal", 1);
      host.verify();
    });

    it("closes without telling the host elsewhere", async () => {
      const host = new ScriptedHost();
      await AppRouter.dismissSdk(communicatingBridge(host), false);
      // Gives a call that is still under way one turn of the event loop to arrive; checked at
      // once, the empty list would prove little.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(host.calls).toEqual([]);
    });
  });
});
