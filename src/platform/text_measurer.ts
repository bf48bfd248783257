import type { TextStyle } from "../data/models/text_style";
import type { Size } from "../utils/graphics";

/** Measures texts as the platform draws them. */
export interface TextMeasurer {
  /** The width and height of the text on one line in the style. */
  size(text: string, style: TextStyle, direction?: "ltr" | "rtl"): Size;
}
