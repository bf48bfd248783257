import { LinkPolicy } from "../utils/link_policy";

/** Hands addresses such as "tel:" and "sms:" to the application that handles them. */
export class UrlLauncher {
  /** Only the schemes another application is meant to take can be launched from the module. */
  static async canLaunch(address: string): Promise<boolean> {
    return typeof document !== "undefined" && LinkPolicy.isLaunchable(address);
  }

  /**
   * Follows the address as a link, as the user's tap would: browsers and web views pass such
   * schemes to the system, which starts the dialer or the messages app, and the page stays.
   */
  static async launch(address: string): Promise<void> {
    if (!(await UrlLauncher.canLaunch(address))) throw new Error(`Not a launchable address: ${address}`);
    const link = document.createElement("a");
    link.href = address;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}
