/**
 * Which addresses from messages the module may open. Outside input never reaches a browsing context
 * or another application unless its scheme is on these lists.
 */
export class LinkPolicy {
  /** Handed to another application: the dialer, the messages app, the mail app. */
  static readonly launchableSchemes: readonly string[] = ["tel", "sms", "mailto"];
  /** Shown as a web page. */
  static readonly webSchemes: readonly string[] = ["https", "http"];

  /** The lower-case scheme, or nothing for a text that does not begin with one. */
  static schemeOf(address: string): string | undefined {
    return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address.trim())?.[1]?.toLowerCase();
  }

  static isLaunchable(address: string): boolean {
    const scheme = LinkPolicy.schemeOf(address);
    return scheme !== undefined && LinkPolicy.launchableSchemes.includes(scheme);
  }

  /** An http(s) address with a host. */
  static isWebPage(address: string): boolean {
    const scheme = LinkPolicy.schemeOf(address);
    if (scheme === undefined || !LinkPolicy.webSchemes.includes(scheme)) return false;
    try {
      return new URL(address.trim()).hostname !== "";
    } catch {
      return false;
    }
  }
}
