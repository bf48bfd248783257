import type { CssColor } from "../utils/graphics";

/** The system's status bar above the module. */
export interface StatusBar {
  /** The colour behind it; the system picks icons that contrast with it. */
  setColor(color: CssColor): void;
}
