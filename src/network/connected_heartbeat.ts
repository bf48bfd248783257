/** A CONNECTED frame as the STOMP client is handed it, and why it differs from what arrived. */
export interface SensibleConnected {
  readonly frame: string;
  /** Log text; absent when the frame is handed on as it arrived. */
  readonly warning?: string;
}

/**
 * Bounds the heart-beat header of a server's CONNECTED frame before the STOMP client times its
 * heart-beats from it. That client reads each delay with parseInt and hands it to a timer as it is:
 * a delay that is not a number, or one past what a timer can hold, makes the timer fire every
 * millisecond. Ordinary delays (whole milliseconds up to a minute) pass untouched.
 */
export class ConnectedHeartbeat {
  /**
   * The longest delay taken, in ms. Proxies and load balancers commonly close a connection idle
   * for a minute, so a server that beats or asks for beats less often than that gains nothing.
   */
  static readonly longestMs = 60_000;

  static sensible(frame: string): SensibleConnected {
    if (!/^CONNECTED\r?\n/.test(frame)) return { frame };
    // The frame check has seen the head end in an empty line, and no header line is empty.
    const headEnd = frame.search(/\n\r?\n/);
    const lines = frame.slice(0, headEnd).split("\n");
    let warning: string | undefined;
    for (const [index, line] of lines.entries()) {
      const colon = line.indexOf(":");
      if (index === 0 || line.slice(0, colon).trim() !== "heart-beat") continue;
      const cr = line.endsWith("\r") ? "\r" : "";
      const value = line.slice(colon + 1, line.length - cr.length);
      const bounded = ConnectedHeartbeat._bounded(value);
      if (bounded === undefined) continue;
      lines[index] = `${line.slice(0, colon)}:${bounded}${cr}`;
      warning ??=
        `The server's heart-beat "${value.slice(0, 40)}" is read as "${bounded}": ` +
        `delays must be whole milliseconds up to ${ConnectedHeartbeat.longestMs}`;
    }
    return warning === undefined ? { frame } : { frame: lines.join("\n") + frame.slice(headEnd), warning };
  }

  /**
   * The header value with its delays bounded; absent when both are sound. A delay the server asks
   * of us past the limit becomes the limit (beating more often than asked is always allowed); one it
   * offers past the limit is taken as no offer, so that a quiet server is not given up for a promise
   * it never made. Anything else that is no delay counts as none, as a 0 would.
   */
  private static _bounded(value: string): string | undefined {
    const [offered, asked] = value.split(",");
    const keptOffer = ConnectedHeartbeat._delay(offered, 0);
    const keptAsk = ConnectedHeartbeat._delay(asked, ConnectedHeartbeat.longestMs);
    if (keptOffer === undefined && keptAsk === undefined) return undefined;
    return `${keptOffer ?? offered!.trim()},${keptAsk ?? (asked ?? "0").trim()}`;
  }

  /** What replaces one delay: absent when it is sound or missing (the client reads that as 0). */
  private static _delay(part: string | undefined, pastLimit: number): number | undefined {
    if (part === undefined) return undefined;
    const text = part.trim();
    if (!/^\d+$/.test(text)) return 0;
    return Number(text) > ConnectedHeartbeat.longestMs ? pastLimit : undefined;
  }
}
