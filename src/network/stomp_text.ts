import type { IFrame, StompHeaders } from "@stomp/stompjs";
import { Secrets } from "../utils/logging";

/** Frames and headers as the link's log lines show them, credentials masked. */
export class StompText {
  /**
   * Credentials as they appear in frame texts, addresses and CONNECTED bodies; the first group holds
   * what precedes the secret and the second what follows it.
   */
  private static readonly _credentials: readonly RegExp[] = [
    /^(x-(?:bot|connect)-token:[ \t]*)[^\r\n]*()/gim,
    /([?&]botToken=)[^&#\s"]*()/g,
    // The closing quote is missing where a log excerpt cut the text short.
    /("token"\s*:\s*")(?:[^"\\]|\\.)*("?)/g,
  ];

  /** Replaces every credential of the text by the mask. */
  static masked(text: string): string {
    return StompText._credentials.reduce(
      (masked, pattern) => masked.replace(pattern, `$1${Secrets.maskText}$2`),
      text,
    );
  }

  /** Each header as "name: value" on its own line. */
  static headerLines(headers: StompHeaders): string {
    return Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\n`)
      .join("");
  }

  /** The command, each header on its own line, then the body. */
  static frame(frame: IFrame): string {
    return `${frame.command}\n${StompText.headerLines(frame.headers)}${frame.body}`;
  }
}
