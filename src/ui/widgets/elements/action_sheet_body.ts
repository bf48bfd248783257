import type { ComponentChildren } from "preact";

/** The content of a bottom sheet; the sheet is sized for it when it opens. */
export abstract class ActionSheetBody {
  /** The height the body needs, in pixels. */
  abstract get requiredHeight(): number;

  abstract build(): ComponentChildren;
}
