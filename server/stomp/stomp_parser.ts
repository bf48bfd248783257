/*
 * Cuts a stream of text chunks into STOMP frames and heart-beats. Each feed appends to one byte
 * buffer, then takes ends of line and whole frames off its front until neither is left. Bytes
 * leave the buffer only once a heart-beat or frame is complete, so an unfinished frame stays and
 * is parsed again from its command line at the next feed. The size checks bound how much may wait
 * that way.
 */
import { StompFrame } from "./stomp_frame";
import { StompProtocolError } from "./stomp_protocol_error";

/** What a chunk of received text held: a heart-beat (a bare end of line between frames) or a frame. */
export type StompInput =
  { readonly kind: "heartbeat" } | { readonly kind: "frame"; readonly frame: StompFrame };

const LF = 0x0a;
const CR = 0x0d;
const NUL = 0x00;

/**
 * Incremental STOMP 1.2 reader. Frames may arrive split over several messages or several in one; body
 * lengths count UTF-8 bytes, so the reader keeps bytes, not text. Anything it cannot read throws
 * `StompProtocolError`, after which the reader must not be fed again.
 */
export class StompParser {
  private _buffer: Buffer = Buffer.alloc(0);

  constructor(
    private readonly _maxFrameBytes = 1024 * 1024,
    private readonly _maxHeaders = 64,
  ) {}

  feed(text: string): StompInput[] {
    this._buffer = Buffer.concat([this._buffer, Buffer.from(text, "utf8")]);
    const out: StompInput[] = [];
    for (;;) {
      const eol = this._leadingEol();
      if (eol > 0) {
        this._buffer = this._buffer.subarray(eol);
        out.push({ kind: "heartbeat" });
        continue;
      }
      if (this._buffer.length === 0) return out;
      const frame = this._nextFrame();
      if (!frame) return out;
      out.push({ kind: "frame", frame });
    }
  }

  private _leadingEol(): number {
    if (this._buffer[0] === LF) return 1;
    // A CR that ends the buffer gives 0 and waits there for its LF, since no blank line is found
    // either.
    if (this._buffer[0] === CR && this._buffer[1] === LF) return 2;
    return 0;
  }

  private _nextFrame(): StompFrame | undefined {
    const blank = this._blankLine();
    if (!blank) {
      // Without a blank line the whole buffer belongs to one unfinished frame, so its length is
      // already a lower bound of the frame's size.
      this._checkSize(this._buffer.length);
      return undefined;
    }
    const lines = this._buffer
      .subarray(0, blank.headerEnd)
      .toString("utf8")
      .split("\n")
      .map((line) => (line.endsWith("\r") ? line.slice(0, -1) : line));
    const command = lines[0] ?? "";
    if (!/^[A-Z]+$/.test(command)) {
      throw new StompProtocolError("Malformed frame", `Expected a command, got "${command.slice(0, 40)}"`);
    }
    if (lines.length - 1 > this._maxHeaders) throw new StompProtocolError("Too many headers");
    const unescape = command !== "CONNECT" && command !== "STOMP";
    const headers = lines.slice(1).map((line) => StompParser._header(line, unescape));
    const lengthText = headers.find(([name]) => name === "content-length")?.[1];
    let bodyEnd: number;
    if (lengthText !== undefined) {
      if (!/^\d{1,10}$/.test(lengthText)) throw new StompProtocolError("Malformed content-length");
      bodyEnd = blank.bodyStart + Number(lengthText);
      // Checked before waiting for the body, so an oversized announced length is refused once the
      // headers are in. The 1 is the closing NUL.
      this._checkSize(bodyEnd + 1);
      if (this._buffer.length < bodyEnd + 1) return undefined;
      if (this._buffer[bodyEnd] !== NUL) {
        throw new StompProtocolError("Malformed frame", "The body is not followed by a NUL octet");
      }
    } else {
      const nul = this._buffer.indexOf(NUL, blank.bodyStart);
      if (nul < 0) {
        this._checkSize(this._buffer.length);
        return undefined;
      }
      bodyEnd = nul;
      this._checkSize(bodyEnd + 1);
    }
    const body = this._buffer.subarray(blank.bodyStart, bodyEnd).toString("utf8");
    this._buffer = this._buffer.subarray(bodyEnd + 1);
    return new StompFrame(command, headers, body);
  }

  /** Where the header block ends and the body begins, once the blank line after the headers is in. */
  private _blankLine(): { headerEnd: number; bodyStart: number } | undefined {
    // In "SEND\n\nhi\0" the LF at 4 is followed by another, so the headers end at 4 and the body
    // starts at 6. With CRLF, the CR before headerEnd stays in the block and _nextFrame strips it.
    let at = this._buffer.indexOf(LF);
    while (at >= 0) {
      if (this._buffer[at + 1] === LF) return { headerEnd: at, bodyStart: at + 2 };
      if (this._buffer[at + 1] === CR && this._buffer[at + 2] === LF)
        return { headerEnd: at, bodyStart: at + 3 };
      at = this._buffer.indexOf(LF, at + 1);
    }
    return undefined;
  }

  private _checkSize(bytes: number): void {
    if (bytes > this._maxFrameBytes) {
      throw new StompProtocolError("Frame too large", `Frames are limited to ${this._maxFrameBytes} bytes`);
    }
  }

  private static _header(line: string, unescape: boolean): [string, string] {
    // Only the first colon splits, so a value may hold more of them; a line with no colon or an
    // empty name is refused.
    const colon = line.indexOf(":");
    if (colon <= 0)
      throw new StompProtocolError("Malformed header", `Not a header line: "${line.slice(0, 40)}"`);
    const name = line.slice(0, colon);
    const value = line.slice(colon + 1);
    return unescape ? [StompParser._unescape(name), StompParser._unescape(value)] : [name, value];
  }

  private static _unescape(text: string): string {
    // One pass from left to right, so an escaped backslash followed by n gives a backslash and an
    // n, not a line feed. The optional character lets a lone backslash at the end match too, and
    // be refused.
    return text.replace(/\\(.?)/g, (_all, c: string) => {
      switch (c) {
        case "n":
          return "\n";
        case "r":
          return "\r";
        case "c":
          return ":";
        case "\\":
          return "\\";
        default:
          throw new StompProtocolError("Malformed header", `Undefined escape sequence "\\${c}"`);
      }
    });
  }
}
