import type { CssColor, FontSlant, FontWeight } from "../../utils/graphics";

/** The CSS properties of a text style; inherited values are left out. */
export interface TextStyleCss {
  color: CssColor;
  fontFamily?: string;
  fontSize?: string;
  fontWeight?: FontWeight;
  fontStyle: FontSlant;
}

// Family names that CSS knows as keywords; quoting them would turn them into font names.
const genericFamilies = new Set([
  "serif",
  "sans-serif",
  "monospace",
  "cursive",
  "fantasy",
  "system-ui",
  "ui-serif",
  "ui-sans-serif",
  "ui-monospace",
  "ui-rounded",
  "math",
  "emoji",
  "fangsong",
]);

/** How a text is drawn. An absent size or weight is inherited from the surroundings. */
export class TextStyle {
  /** Families drawn while a theme font is missing or still loading. */
  static readonly fallbackFamilies = "system-ui, sans-serif";

  constructor(
    readonly color: CssColor,
    readonly fontFamily: string | undefined,
    readonly fontSize: number | undefined,
    readonly fontWeight: FontWeight | undefined,
    readonly fontStyle: FontSlant = "normal",
  ) {
    Object.freeze(this);
  }

  /** The "font-family" value: the family, then the fallbacks for a named font; absent without a family. */
  get cssFontFamily(): string | undefined {
    if (this.fontFamily === undefined) return undefined;
    // Line breaks cannot stand in a CSS string.
    const name = this.fontFamily.replace(/\s+/g, " ").trim();
    if (name === "") return undefined;
    if (genericFamilies.has(name.toLowerCase())) return name;
    return `"${name.replace(/["\\]/g, "\\$&")}", ${TextStyle.fallbackFamilies}`;
  }

  toCss(): TextStyleCss {
    const css: TextStyleCss = { color: this.color, fontStyle: this.fontStyle };
    const family = this.cssFontFamily;
    if (family !== undefined) css.fontFamily = family;
    if (this.fontSize !== undefined) css.fontSize = `${this.fontSize}px`;
    if (this.fontWeight !== undefined) css.fontWeight = this.fontWeight;
    return css;
  }

  /** The CSS "font" shorthand, with the given size and normal weight where they are inherited. */
  cssFont(inheritedSize: number): string {
    const family = this.cssFontFamily ?? TextStyle.fallbackFamilies;
    return `${this.fontStyle} ${this.fontWeight ?? 400} ${this.fontSize ?? inheritedSize}px ${family}`;
  }
}
