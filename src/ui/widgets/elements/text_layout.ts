import type { JSX } from "preact";

/** How a text breaks: the message texts keep their line breaks, labels stay on one line. */
export class TextLayout {
  /** Line breaks and runs of spaces of the text are kept; overlong words break. */
  static readonly wrapped: JSX.CSSProperties = { whiteSpace: "pre-wrap", overflowWrap: "anywhere" };

  /** One line, cut with an ellipsis. */
  static readonly ellipsis: JSX.CSSProperties = {
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  };
}
