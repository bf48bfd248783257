import type { ComponentChildren, JSX } from "preact";
import { useId } from "preact/hooks";

export interface OvalClipperProps {
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
}

/**
 * Clips its box to a shape whose bottom edge bulges downwards: straight sides down to 0.75 of the
 * height, joined by a curve that reaches 0.875 of the height in the middle.
 */
export function OvalClipper({ style, children }: OvalClipperProps) {
  const id = `orv-oval-${useId()}`;
  return (
    <div style={{ ...style, clipPath: `url(#${id})` }}>
      <svg width="0" height="0" aria-hidden="true" style={{ position: "absolute" }}>
        <clipPath id={id} clipPathUnits="objectBoundingBox">
          <path d={OvalClipper.path(1, 1)} />
        </clipPath>
      </svg>
      {children}
    </div>
  );
}

/** The outline for a box of width w and height h, as SVG path data. */
OvalClipper.path = (w: number, h: number): string =>
  `M0 0 L0 ${0.75 * h} Q${w / 2} ${h} ${w} ${0.75 * h} L${w} 0 Z`;
