const lf = 0x0a;
const cr = 0x0d;
const nul = 0x00;

/** The frames a STOMP client receives from a server. */
const serverCommands: ReadonlySet<string> = new Set(["CONNECTED", "MESSAGE", "RECEIPT", "ERROR"]);

/** What one STOMP text of a SockJS message holds, as far as it can be trusted. */
export interface CheckedStompText {
  /** Each whole, well-formed frame in order, with its terminating NUL. */
  readonly frames: readonly string[];
  /** Heart-beat line ends between the frames. */
  readonly heartbeats: number;
  /** Why the text from `at` on was not handed on; absent when all of it was read. */
  readonly dropped?: { readonly reason: string; readonly at: number };
}

/**
 * Checks the STOMP frames of one SockJS message before the STOMP client parses them. That parser
 * keeps its state from one message to the next, so a frame it cannot finish (a content-length that
 * is not a length or runs past the message, a missing NUL, junk) would swallow every later byte.
 * A SockJS message carries whole frames, so the client is handed only those that end in it.
 */
export class StompFrameCheck {
  static read(text: string): CheckedStompText {
    const frames: string[] = [];
    let heartbeats = 0;
    let at = 0;
    while (at < text.length) {
      const code = text.charCodeAt(at);
      if (code === lf) heartbeats += 1;
      if (code === lf || code === cr || code === nul) {
        at += 1;
        continue;
      }
      const end = StompFrameCheck._frameEnd(text, at);
      if (typeof end === "string") return { frames, heartbeats, dropped: { reason: end, at } };
      frames.push(text.slice(at, end));
      at = end;
    }
    return { frames, heartbeats };
  }

  /** The index just past the frame that begins at `start`, or why no frame begins there. */
  private static _frameEnd(text: string, start: number): number | string {
    let lineStart = start;
    let command: string | undefined;
    let contentLength: string | undefined;
    for (;;) {
      const lineEnd = text.indexOf("\n", lineStart);
      if (lineEnd < 0) {
        return command === undefined ? "the command line has no end" : "the headers have no end";
      }
      const line = text.slice(lineStart, text.charCodeAt(lineEnd - 1) === cr ? lineEnd - 1 : lineEnd);
      lineStart = lineEnd + 1;
      if (command === undefined) {
        if (!serverCommands.has(line)) return "it does not begin with a server command";
        command = line;
      } else if (line === "") {
        break;
      } else {
        const colon = line.indexOf(":");
        if (colon < 0) return "a header line has no colon";
        // The first content-length counts, as it does for the parser.
        if (contentLength === undefined && line.slice(0, colon) === "content-length") {
          contentLength = line.slice(colon + 1);
        }
      }
    }
    if (contentLength === undefined) {
      const end = text.indexOf("\0", lineStart);
      return end < 0 ? "the body has no terminating NUL" : end + 1;
    }
    const declared = contentLength.trim();
    if (!/^\d+$/.test(declared)) return `content-length "${declared.slice(0, 40)}" is not a length`;
    const bodyEnd = StompFrameCheck._afterBytes(text, lineStart, Number(declared));
    if (bodyEnd === undefined) return `content-length ${declared} does not fit the text that follows`;
    if (text.charCodeAt(bodyEnd) !== nul) return `content-length ${declared} does not end at a NUL`;
    return bodyEnd + 1;
  }

  /**
   * The index after `count` bytes of the text's UTF-8 form from `from`, as the parser counts them;
   * absent when the text is shorter or the count ends inside a character.
   */
  private static _afterBytes(text: string, from: number, count: number): number | undefined {
    // No code unit takes more than three bytes.
    if (count > (text.length - from) * 3) return undefined;
    let bytes = 0;
    let index = from;
    while (bytes < count) {
      if (index >= text.length) return undefined;
      const code = text.charCodeAt(index);
      if (code < 0x80) bytes += 1;
      else if (code < 0x800) bytes += 2;
      else if (code >= 0xd800 && code < 0xdc00 && StompFrameCheck._isLowSurrogate(text, index + 1)) {
        bytes += 4;
        index += 1;
      } else bytes += 3; // a lone surrogate is encoded as U+FFFD
      index += 1;
    }
    return bytes === count ? index : undefined;
  }

  private static _isLowSurrogate(text: string, index: number): boolean {
    const code = text.charCodeAt(index);
    return code >= 0xdc00 && code < 0xe000;
  }
}
