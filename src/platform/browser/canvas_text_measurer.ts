import type { TextStyle } from "../../data/models/text_style";
import { Graphics, type Size } from "../../utils/graphics";
import type { TextMeasurer } from "../text_measurer";

type MeasuringContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Measures with a canvas of its own, made on first use; estimates where the page gives no 2D canvas. */
export class CanvasTextMeasurer implements TextMeasurer {
  private _context: MeasuringContext | null | undefined;

  constructor(private readonly _document: Document) {}

  size(text: string, style: TextStyle, direction: "ltr" | "rtl" = "ltr"): Size {
    const context = this._measuringContext();
    if (context === null) return Graphics.estimatedTextSize(text, style);
    const size = style.fontSize ?? Graphics.defaultFontSize;
    context.font = style.cssFont(Graphics.defaultFontSize);
    context.direction = direction;
    const metrics = context.measureText(text);
    const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    return { width: metrics.width, height: Number.isFinite(height) && height > 0 ? height : size * 1.2 };
  }

  private _measuringContext(): MeasuringContext | null {
    // A canvas outside the page where the browser has one: measuring does not touch the document.
    this._context ??=
      typeof OffscreenCanvas === "undefined"
        ? this._document.createElement("canvas").getContext("2d")
        : new OffscreenCanvas(1, 1).getContext("2d");
    return this._context;
  }
}
