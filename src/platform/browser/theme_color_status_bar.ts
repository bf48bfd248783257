import type { CssColor } from "../../utils/graphics";
import type { StatusBar } from "../status_bar";

/**
 * The colour behind the system's status bar, given to the browser as the page's theme colour; the
 * browser picks icons that contrast with it.
 */
export class ThemeColorStatusBar implements StatusBar {
  constructor(private readonly _document: Document) {}

  setColor(color: CssColor): void {
    const document = this._document;
    let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = color;
  }
}
