// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserBackAction } from "./browser_back_action";

describe("BrowserBackAction", () => {
  let root: HTMLElement;
  let onBack: ReturnType<typeof vi.fn<() => void>>;
  let stop: () => void;

  beforeEach(() => {
    // `listen` reads the current history state to decide whether its entry is already there. The
    // history outlives each test, so a marker left by an earlier one would keep the first press
    // from adding an entry.
    history.replaceState(null, "");
    root = document.createElement("div");
    document.body.append(root);
    onBack = vi.fn<() => void>();
    stop = new BrowserBackAction(window).listen(root, onBack);
  });
  afterEach(() => {
    stop();
    root.remove();
  });

  const press = () => root.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
  // Only the event is simulated; the history itself does not move. The listener goes by the state
  // the event carries.
  const back = (state: unknown) => window.dispatchEvent(new PopStateEvent("popstate", { state }));
  // Without `cancelable`, `preventDefault` would have no effect and the handled Escape below would
  // count as a back action.
  const key = (init: KeyboardEventInit) =>
    new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });

  it("adds its own history entry at the first press in the module, once", () => {
    const length = history.length;
    press();
    expect(history.state).toEqual({ orvBackGuard: true });
    press();
    expect(history.length).toBe(length + 1);
  });

  it("reports going back below its entry, and adds the entry again at the next press", () => {
    press();
    const length = history.length;
    back(null);
    expect(onBack).toHaveBeenCalledTimes(1);
    press();
    // The length was taken with the first entry in place. The simulated back did not leave that
    // entry, so the new one lands on top of it and adds exactly one.
    expect(history.length).toBe(length + 1);
  });

  it("does not report going forward onto its entry", () => {
    back({ orvBackGuard: true });
    expect(onBack).not.toHaveBeenCalled();
  });

  it("takes the Escape key in the module as the back action, unless a view handled it", () => {
    root.dispatchEvent(key({ key: "Escape" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    const handled = key({ key: "Escape" });
    handled.preventDefault();
    root.dispatchEvent(handled);
    root.dispatchEvent(key({ key: "Enter" }));
    // Still the one call from the first Escape; the handled Escape and the Enter key add none.
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("stops reporting once stopped", () => {
    // `afterEach` calls this again, which does no harm: removing a listener that is already gone
    // does nothing.
    stop();
    back(null);
    root.dispatchEvent(key({ key: "Escape" }));
    expect(onBack).not.toHaveBeenCalled();
  });
});
