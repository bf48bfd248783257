import { LinkPolicy } from "../utils/link_policy";

/** Opens a web page beside the module, in a browsing context that cannot reach the module. */
export class InAppBrowser {
  static async open(address: string): Promise<void> {
    if (!LinkPolicy.isWebPage(address)) throw new Error(`Not a web page address: ${address}`);
    window.open(address, "_blank", "noopener");
  }
}
