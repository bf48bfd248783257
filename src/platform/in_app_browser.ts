import { LinkPolicy } from "../utils/link_policy";

/** Opens a web page beside the module, in a browsing context that cannot reach the module. */
export class InAppBrowser {
  /**
   * Whether `address` may open in a window of its own: a web page of another origin. A window of
   * the module's own origin could read its database and its connect token, however it is opened.
   */
  static opensBeside(address: string): boolean {
    return LinkPolicy.isWebPage(address) && !InAppBrowser._isOwnOrigin(address);
  }

  static async open(address: string): Promise<void> {
    if (!LinkPolicy.isWebPage(address)) throw new Error(`Not a web page address: ${address}`);
    if (InAppBrowser._isOwnOrigin(address)) {
      throw new Error(`Not opened in a window: ${address} is on the module's own origin`);
    }
    window.open(address, "_blank", "noopener");
  }

  private static _isOwnOrigin(address: string): boolean {
    const own = globalThis.window?.location?.origin;
    if (own === undefined || own === "null") return false;
    try {
      return new URL(address.trim()).origin === own;
    } catch {
      return false;
    }
  }
}
