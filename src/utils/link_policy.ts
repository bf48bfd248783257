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

  /**
   * A text cut into plain runs and the http(s) addresses in it, in order. An address ends at white
   * space, and punctuation that closes a sentence or a bracket after it is not part of it.
   */
  static splitLinks(text: string): { readonly text: string; readonly isLink: boolean }[] {
    const parts: { text: string; isLink: boolean }[] = [];
    let from = 0;
    for (const match of text.matchAll(/\bhttps?:\/\/[^\s<>"]+/gi)) {
      const address = match[0].replace(/[.,;:!?'")\]}]+$/, "");
      if (!LinkPolicy.isWebPage(address)) continue;
      if (match.index > from) parts.push({ text: text.slice(from, match.index), isLink: false });
      parts.push({ text: address, isLink: true });
      from = match.index + address.length;
    }
    if (from < text.length) parts.push({ text: text.slice(from), isLink: false });
    return parts;
  }
}
