/** The dialer's and the messages' addresses that bot buttons open. */
export class PhoneAddress {
  /** The value when it already begins with the prefix in any case, else the lower-case prefix and it. */
  static ensurePrefix(prefix: string, value: string): string {
    const lower = prefix.toLowerCase();
    return value.toLowerCase().startsWith(lower) ? value : lower + value;
  }

  /** The sms: address with a body; iOS wants "&" before it, every other platform "?". */
  static addSmsBody(body: string | null | undefined, uri: string, isIOS: boolean): string {
    if (body === null || body === undefined) return uri;
    // encodeURIComponent throws on a lone surrogate; such a half character becomes U+FFFD instead.
    const wellFormed = body.replace(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      "\uFFFD",
    );
    return `${uri}${isIOS ? "&" : "?"}body=${encodeURIComponent(wellFormed)}`;
  }
}
