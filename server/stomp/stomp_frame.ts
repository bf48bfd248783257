/** One STOMP frame: a command, ordered headers (a repeated header keeps its first value) and a text body. */
export class StompFrame {
  constructor(
    readonly command: string,
    readonly headers: ReadonlyArray<readonly [string, string]> = [],
    readonly body: string = "",
  ) {}

  header(name: string): string | undefined {
    return this.headers.find(([key]) => key === name)?.[1];
  }

  /**
   * The wire text, ending with NUL. CONNECT and CONNECTED headers are written unescaped, as STOMP 1.2 has it;
   * a non-empty body gets a "content-length" in UTF-8 bytes unless the frame already names one.
   */
  toWire(): string {
    const escape = this.command !== "CONNECTED" && this.command !== "CONNECT";
    const lines = [this.command];
    for (const [name, value] of this.headers) {
      lines.push(`${escape ? StompFrame.escape(name) : name}:${escape ? StompFrame.escape(value) : value}`);
    }
    if (this.body.length > 0 && this.header("content-length") === undefined) {
      lines.push(`content-length:${Buffer.byteLength(this.body, "utf8")}`);
    }
    return `${lines.join("\n")}\n\n${this.body}\0`;
  }

  static escape(text: string): string {
    return text.replace(
      /[\\\r\n:]/g,
      (c) => ({ "\\": "\\\\", "\r": "\\r", "\n": "\\n", ":": "\\c" })[c] ?? c,
    );
  }
}
