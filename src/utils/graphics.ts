import type { TextStyle } from "../data/models/text_style";

/**
 * A colour as CSS text, always "#rrggbb" (opaque) or "#rrggbbaa". It can be handed to a style
 * directly; the brand keeps arbitrary texts out of the colour arithmetic below.
 */
export type CssColor = string & { readonly _cssColor: true };

/** A font weight, 100 to 900 in steps of 100. */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The slant of a text, as the CSS "font-style" value. */
export type FontSlant = "normal" | "italic";

export enum ImageType {
  raster = "raster",
  svg = "svg",
}

/** A horizontal place; "side" is the start of the reading direction (right in right-to-left mode). */
export enum PositionX {
  left = "left",
  center = "center",
  right = "right",
  side = "side",
}

/**
 * Where a child sits in its box: at the vertical centre, on a physical side (not mirrored in
 * right-to-left mode). The values are valid CSS "justify-content" and "text-align" values.
 */
export enum Alignment {
  centerLeft = "left",
  center = "center",
  centerRight = "right",
}

/** How the children of a row are packed; the values are CSS "justify-content" values. */
export enum MainAxisAlignment {
  start = "flex-start",
  center = "center",
  end = "flex-end",
}

export enum Brightness {
  light = "light",
  dark = "dark",
}

/**
 * Where an image is drawn from. Anything that is neither one of our packaged assets, one of our
 * own files, a picture data address nor a web address is refused and nothing is drawn.
 */
export type ImageSource =
  | { readonly kind: "none" }
  | { readonly kind: "asset"; readonly type: ImageType; readonly path: string }
  | { readonly kind: "file"; readonly type: ImageType; readonly uri: string }
  | { readonly kind: "data"; readonly type: ImageType; readonly uri: string }
  | { readonly kind: "network"; readonly type: ImageType; readonly url: string }
  | { readonly kind: "refused"; readonly type: ImageType; readonly address: string };

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Parsing of theme and configuration values into drawing values, and colour arithmetic. */
export class Graphics {
  static readonly transparent = Graphics.argbColor(0x00000000);
  static readonly black = Graphics.argbColor(0xff000000);

  /** Font size the text measuring assumes where a style inherits it. */
  static readonly defaultFontSize = 14;

  /**
   * "transparent", or "#" and hexadecimal digits: exactly six (red, green, blue) get full opacity;
   * any other count is the ARGB number as it reads (eight: alpha, red, green, blue).
   */
  static color(text: string | null | undefined): CssColor {
    if (text === null || text === undefined) throw new TypeError("A colour is required");
    if (text === "transparent") return Graphics.transparent;
    const digits = text.slice(1);
    if (!text.startsWith("#") || !/^[0-9a-fA-F]{1,8}$/.test(digits)) {
      throw new TypeError(`Not a colour: "${text}"`);
    }
    const value = parseInt(digits, 16);
    return Graphics.argbColor(text.length === 7 ? 0xff000000 + value : value);
  }

  /** The colour of a 32-bit ARGB number. */
  static argbColor(argb: number): CssColor {
    const hex = (v: number): string => v.toString(16).padStart(2, "0");
    const a = (argb >>> 24) & 0xff;
    const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
    return (a === 0xff ? rgb : rgb + hex(a)) as CssColor;
  }

  /** The 32-bit ARGB number of a colour. */
  static argbOf(color: CssColor): number {
    const rgb = parseInt(color.slice(1, 7), 16);
    const alpha = color.length === 9 ? parseInt(color.slice(7, 9), 16) : 0xff;
    return (alpha * 0x1000000 + rgb) >>> 0;
  }

  /** The colour with its alpha replaced (0 to 255). */
  static withAlpha(color: CssColor, alpha: number): CssColor {
    return Graphics.argbColor((Graphics.argbOf(color) & 0xffffff) + (alpha & 0xff) * 0x1000000);
  }

  static dimension(value: number | null | undefined): number {
    if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError("A length is required");
    return value;
  }

  /** The weight of |value| / 100, rounded (halves up) and kept within 100 to 900. */
  static fontWeight(value: number | null | undefined): FontWeight {
    if (typeof value !== "number" || !Number.isFinite(value))
      throw new TypeError("A font weight is required");
    const step = Math.min(9, Math.max(1, Math.round(Math.abs(value) / 100)));
    return (step * 100) as FontWeight;
  }

  static fontStyle(text: string | null | undefined): FontSlant {
    return text === "italic" ? "italic" : "normal";
  }

  static positionX(text: string | null | undefined): PositionX | undefined {
    switch (text) {
      case "left":
        return PositionX.left;
      case "center":
        return PositionX.center;
      case "right":
        return PositionX.right;
      case "side":
        return PositionX.side;
      default:
        return undefined;
    }
  }

  static imageType(text: string | null | undefined): ImageType | undefined {
    if (text === "png") return ImageType.raster;
    if (text === "svg") return ImageType.svg;
    return undefined;
  }

  static alignmentX(position: PositionX | undefined, rightToLeftMode: boolean): Alignment | undefined {
    switch (position) {
      case PositionX.left:
        return Alignment.centerLeft;
      case PositionX.center:
        return Alignment.center;
      case PositionX.right:
        return Alignment.centerRight;
      case PositionX.side:
        return rightToLeftMode ? Alignment.centerRight : Alignment.centerLeft;
      default:
        return undefined;
    }
  }

  static mainAxisAlignment(
    position: PositionX | undefined,
    rightToLeftMode: boolean,
  ): MainAxisAlignment | undefined {
    switch (position) {
      case PositionX.left:
        return MainAxisAlignment.start;
      case PositionX.center:
        return MainAxisAlignment.center;
      case PositionX.right:
        return MainAxisAlignment.end;
      case PositionX.side:
        return rightToLeftMode ? MainAxisAlignment.end : MainAxisAlignment.start;
      default:
        return undefined;
    }
  }

  /** Light when (L + 0.05)² > 0.15, L being the relative luminance of the WCAG definition. */
  static brightnessOfColor(color: CssColor): Brightness {
    const argb = Graphics.argbOf(color);
    const linear = (channel: number): number => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance =
      0.2126 * linear((argb >>> 16) & 0xff) +
      0.7152 * linear((argb >>> 8) & 0xff) +
      0.0722 * linear(argb & 0xff);
    return (luminance + 0.05) ** 2 > 0.15 ? Brightness.light : Brightness.dark;
  }

  /** Red, green and blue each replaced by 255 minus its value; alpha kept. */
  static complementaryColor(color: CssColor): CssColor {
    const argb = Graphics.argbOf(color);
    return Graphics.argbColor((argb & 0xff000000) + (0xffffff - (argb & 0xffffff)));
  }

  /**
   * Where `imageWidget` draws an image from. Relative paths name packaged assets, "file://"
   * addresses our own files, data addresses must hold a picture, and the web is reached over
   * http(s) only; no type means an empty 0 × 0 element.
   */
  static imageSource(type: ImageType | undefined, address: string | null | undefined): ImageSource {
    if (type === undefined || address === null || address === undefined) return { kind: "none" };
    const text = address.trim();
    const refused = { kind: "refused", type, address } as const;
    const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text)?.[1]?.toLowerCase();
    if (scheme === undefined) {
      return Graphics._isPlainRelativePath(text) ? { kind: "asset", type, path: text } : refused;
    }
    if (scheme === "file") {
      const path = text.slice("file://".length);
      return text.startsWith("file://") &&
        path.startsWith("/") &&
        Graphics._isPlainRelativePath(path.slice(1))
        ? { kind: "file", type, uri: text }
        : refused;
    }
    if (scheme === "data") {
      return /^data:image\/[a-zA-Z0-9.+-]+[;,]/i.test(text) ? { kind: "data", type, uri: text } : refused;
    }
    if (scheme === "http" || scheme === "https") {
      try {
        const url = new URL(text);
        return url.hostname === "" ? refused : { kind: "network", type, url: url.href };
      } catch {
        return refused;
      }
    }
    return refused;
  }

  /** The size of the text on one line where nothing measures it: half an em a character, 1.2 em high. */
  static estimatedTextSize(text: string, style: TextStyle): Size {
    const size = style.fontSize ?? Graphics.defaultFontSize;
    return { width: [...text].length * size * 0.5, height: size * 1.2 };
  }

  /** Non-empty "/"-separated segments, none "." or ".." (also percent-encoded), no backslash. */
  private static _isPlainRelativePath(path: string): boolean {
    if (path === "" || path.includes("\\")) return false;
    return path.split("/").every((segment) => {
      try {
        const decoded = decodeURIComponent(segment);
        return decoded !== "" && decoded !== "." && decoded !== ".." && !decoded.includes("/");
      } catch {
        return false;
      }
    });
  }
}
