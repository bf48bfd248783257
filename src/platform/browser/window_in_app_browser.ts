import { LinkPolicy } from "../../utils/link_policy";
import type { InAppBrowser } from "../in_app_browser";

/** Opens a web page in a window of its own, in a browsing context that cannot reach the module. */
export class WindowInAppBrowser implements InAppBrowser {
  constructor(private readonly _window: Pick<Window, "open" | "location">) {}

  /**
   * Whether `address` may open in a window of its own: a web page of another origin. A window of
   * the module's own origin could read its database and its connect token, however it is opened.
   */
  opensBeside(address: string): boolean {
    return LinkPolicy.isWebPage(address) && !this._isOwnOrigin(address);
  }

  async open(address: string): Promise<void> {
    if (!LinkPolicy.isWebPage(address)) throw new Error(`Not a web page address: ${address}`);
    if (this._isOwnOrigin(address)) {
      throw new Error(`Not opened in a window: ${address} is on the module's own origin`);
    }
    this._window.open(address, "_blank", "noopener");
  }

  private _isOwnOrigin(address: string): boolean {
    const own = this._window.location.origin;
    if (own === "null") return false;
    try {
      return new URL(address.trim()).origin === own;
    } catch {
      return false;
    }
  }
}
