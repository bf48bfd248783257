import { LinkPolicy } from "../../utils/link_policy";
import type { UrlLauncher } from "../url_launcher";
import { followHiddenLink } from "./hidden_link";

/** Hands addresses to the system the way a followed link does. */
export class LinkUrlLauncher implements UrlLauncher {
  constructor(private readonly _document: Document) {}

  /** Only the schemes another application is meant to take can be launched from the module. */
  async canLaunch(address: string): Promise<boolean> {
    return LinkPolicy.isLaunchable(address);
  }

  /**
   * Follows the address as a link, as the user's tap would: browsers and web views pass such
   * schemes to the system, which starts the dialer or the messages app, and the page stays.
   */
  async launch(address: string): Promise<void> {
    if (!(await this.canLaunch(address))) throw new Error(`Not a launchable address: ${address}`);
    followHiddenLink(this._document, address);
  }
}
