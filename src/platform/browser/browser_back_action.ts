import type { BackAction } from "../back_action";

/**
 * The platform's back action in a browser: the history's back button (a "popstate" onto the entry
 * below ours) and the Escape key inside the module.
 *
 * The module keeps one history entry of its own above the page's entry, so that going back first
 * reaches the module instead of leaving the page. Browsers let the back button skip entries that a
 * page added without a user action, so the entry is added at the first press or key in the module,
 * and again after each back action.
 */
export class BrowserBackAction implements BackAction {
  private static readonly _marker = "orvBackGuard";

  constructor(private readonly _window: Window) {}

  listen(root: HTMLElement, onBack: () => void): () => void {
    const history = this._window.history;
    let armed = BrowserBackAction._isGuard(history.state);
    const arm = () => {
      if (armed) return;
      history.pushState({ [BrowserBackAction._marker]: true }, "");
      armed = true;
    };
    const onPopState = (event: PopStateEvent) => {
      // Forward again onto our entry: nothing to do.
      armed = BrowserBackAction._isGuard(event.state);
      if (!armed) onBack();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      arm();
      if (event.key === "Escape" && !event.defaultPrevented) onBack();
    };
    root.addEventListener("pointerdown", arm, true);
    root.addEventListener("keydown", onKeyDown);
    this._window.addEventListener("popstate", onPopState);
    return () => {
      root.removeEventListener("pointerdown", arm, true);
      root.removeEventListener("keydown", onKeyDown);
      this._window.removeEventListener("popstate", onPopState);
    };
  }

  private static _isGuard(state: unknown): boolean {
    return (
      typeof state === "object" &&
      state !== null &&
      (state as Record<string, unknown>)[BrowserBackAction._marker] === true
    );
  }
}
