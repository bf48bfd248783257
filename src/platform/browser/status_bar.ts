import type { CssColor } from "../../utils/graphics";

/**
 * The colour behind the system's status bar, given to the browser as the page's theme colour; the
 * browser picks icons that contrast with it.
 */
export class StatusBar {
  static setColor(color: CssColor): void {
    if (typeof document === "undefined") return;
    let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = color;
  }
}
