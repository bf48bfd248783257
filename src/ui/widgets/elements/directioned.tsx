import type { ComponentChildren, JSX, VNode } from "preact";
import type { TextDirection } from "../../../core/app_localizations";
import type { TextStyle } from "../../../data/models/text_style";
import { BoxAlignment } from "./box_alignment";

/** A text, or a text field (an `<input>` or `<textarea>` element). */
export type DirectionedChild = string | number | VNode<JSX.HTMLAttributes<HTMLElement>> | undefined;

export interface DirectionedProps {
  alignment?: BoxAlignment;
  /** Applied to the element that holds the text. */
  style?: JSX.CSSProperties;
  textStyle?: TextStyle;
  /** What the children read as, where they are more than a text (a text with links in it). */
  text?: string;
  children?: DirectionedChild | ComponentChildren;
}

// Characters of a strong direction, by the usual bidirectional detection ranges. The left-to-right
// ranges include the combining marks after U+0300 on purpose, which the lint rule cannot tell.
/* eslint-disable no-misleading-character-class */
const startsWithRtl =
  /^[^A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8\u0300-\u0590\u0800-\u1FFF\u2C00-\uFB1C\uFDFE-\uFE6F\uFEFD-\u{10FFFF}]*[\u0591-\u07FF\uFB1D-\uFDFD\uFE70-\uFEFC]/u;
const hasAnyLtr =
  /[A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8\u0300-\u0590\u0800-\u1FFF\u2C00-\uFB1C\uFDFE-\uFE6F\uFEFD-\u{10FFFF}]/u;
/* eslint-enable no-misleading-character-class */
const rtlShare = 0.4;

/**
 * Lays its text, or its text field, out left to right or right to left by the language of the
 * text itself, so that a right-to-left message reads correctly whatever the module's direction.
 */
export function Directioned({ alignment, style, textStyle, text, children }: DirectionedProps) {
  const direction = Directioned.estimateDirection(text ?? Directioned.text(children));
  const content: ComponentChildren = children;
  const holder = (
    <div dir={direction} style={{ textAlign: "start", ...style, ...textStyle?.toCss() }}>
      {content}
    </div>
  );
  if (alignment === undefined) return holder;
  const place = direction === "rtl" ? alignment.mirrored() : alignment;
  return (
    // Physical placement: the box itself is always laid out left to right.
    <div
      dir="ltr"
      style={{
        display: "flex",
        justifyContent: BoxAlignment.flexValue(place.x),
        alignItems: BoxAlignment.flexValue(place.y),
        width: "100%",
        height: "100%",
      }}
    >
      {holder}
    </div>
  );
}

/**
 * The text a child shows: a text itself; a field's current text, or its hint while it is empty.
 * Any other child is a programming error.
 */
Directioned.text = (child: unknown): string => {
  if (child === undefined || child === null) return "";
  if (typeof child === "string" || typeof child === "number") return String(child);
  const node = child as Partial<VNode<{ value?: unknown; placeholder?: unknown }>>;
  if (node.type === "input" || node.type === "textarea") {
    const value = node.props?.value;
    const text = fieldText(value);
    return text !== "" ? text : fieldText(node.props?.placeholder);
  }
  throw new TypeError(`Type not supported: [${typeName(child)}]`);
};

/**
 * Right to left when the words whose first strong letter is right-to-left are more than 0.4 of
 * the words with a strong direction; "http://" addresses and numbers do not count.
 */
Directioned.estimateDirection = (text: string): TextDirection => {
  let rtlWords = 0;
  let directionalWords = 0;
  for (const word of text.split(/\s+/)) {
    if (word === "") continue;
    if (startsWithRtl.test(word)) {
      rtlWords++;
      directionalWords++;
    } else if (word.startsWith("http://")) {
      // weakly left to right: decides nothing
    } else if (hasAnyLtr.test(word)) {
      directionalWords++;
    }
    // Digits alone are weakly left to right and decide nothing either.
  }
  return directionalWords > 0 && rtlWords > rtlShare * directionalWords ? "rtl" : "ltr";
};

function typeName(child: unknown): string {
  const type = (child as { type?: unknown }).type;
  if (typeof type === "string") return type;
  if (typeof type === "function") return type.name || "anonymous";
  return (child as object).constructor?.name ?? typeof child;
}

/** A field's value or hint as text; anything but a text or a number shows as nothing. */
function fieldText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}
