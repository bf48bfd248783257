import { logger } from "../utils/logging";

/**
 * The element the module is drawn in. It is also the empty focus target: focusing it takes the focus
 * from a text field, which closes the on-screen keyboard, without losing the focus from the module.
 */
export class ModuleView {
  /** The fade of the view before it closes. */
  static readonly closeMs = 250;

  private static _root: HTMLElement | undefined;

  /** Makes `root` the module's view; the result lets it go again. */
  static attach(root: HTMLElement): () => void {
    ModuleView._root = root;
    return () => {
      if (ModuleView._root === root) ModuleView._root = undefined;
    };
  }

  /** Moves the focus from wherever it is in the module to the view itself. */
  static dismissKeyboard(): void {
    const root = ModuleView._root;
    const active = root?.ownerDocument.activeElement;
    if (root && active && active !== root && root.contains(active)) root.focus({ preventScroll: true });
  }

  /** True when the focus is in a field that takes typed text, i.e. the on-screen keyboard is up. */
  static isTyping(): boolean {
    const active = ModuleView._root?.ownerDocument.activeElement;
    if (!(active instanceof HTMLElement)) return false;
    if (active.isContentEditable || active instanceof HTMLTextAreaElement) return true;
    return active instanceof HTMLInputElement && !ModuleView._untypedInputs.has(active.type);
  }

  /**
   * The platform's request to close the module's view, animated: the view fades out, then the window
   * is asked to close, which a host's web view reports to the host and a window opened by a script
   * honours. In a page that cannot close itself the module shows its closed screen instead.
   */
  static async close(): Promise<void> {
    const root = ModuleView._root;
    if (!root) return;
    const view = root.ownerDocument.defaultView;
    const fade = await ModuleView._fadeOut(root);
    view?.close();
    // A window that closes does so once the current task is over.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (view?.closed) return;
    ModuleView._setClosed(true);
    // The closed screen is drawn in the view, so the view is shown again.
    fade?.cancel();
    logger.info("The page cannot close itself: the module shows that it is closed, with a way back in");
  }

  /** True while the module's view is closed in a page that could not close itself. */
  static get isClosed(): boolean {
    return ModuleView._closed;
  }

  /** Tells `listener` each time the view closes or opens again; the result stops it. */
  static onClosedChange(listener: (closed: boolean) => void): () => void {
    ModuleView._closedListeners.add(listener);
    return () => ModuleView._closedListeners.delete(listener);
  }

  /** Opens the view again after a close that the page could not carry out. */
  static reopen(): void {
    ModuleView._setClosed(false);
  }

  private static _closed = false;
  private static readonly _closedListeners = new Set<(closed: boolean) => void>();

  private static _setClosed(closed: boolean): void {
    if (ModuleView._closed === closed) return;
    ModuleView._closed = closed;
    for (const listener of [...ModuleView._closedListeners]) listener(closed);
  }

  private static async _fadeOut(root: HTMLElement): Promise<Animation | undefined> {
    if (typeof root.animate !== "function") return undefined;
    const animation = root.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: ModuleView.closeMs,
      easing: "ease-in",
      fill: "forwards",
    });
    await animation.finished.catch(() => undefined);
    return animation;
  }

  private static readonly _untypedInputs = new Set([
    "button",
    "checkbox",
    "color",
    "file",
    "hidden",
    "image",
    "radio",
    "range",
    "reset",
    "submit",
  ]);
}
