/*
 * Draws one SVG circle with a single dash over 75 % of its outline and lets an SVG animation turn
 * it about its centre once a second, so no timer or new render drives it.
 */
import type { CssColor } from "../../../utils/graphics";
import { useLocalizations } from "../../../core/app_localizations_context";

export interface CircularProgressProps {
  size: number;
  strokeWidth: number;
  color: CssColor;
  /** What is loading; "Loading" when not told. */
  label?: string;
}

/** A spinning arc of three quarters of a circle. */
export function CircularProgress({ size, strokeWidth, color, label }: CircularProgressProps) {
  const localizations = useLocalizations();
  // Half the stroke lies outside the radius, so size 36 with stroke 1 gives 17.5 and the outer
  // edge meets the box at 18.
  const radius = (size - strokeWidth) / 2;
  // The gap in the dash pattern is a whole circumference long, so no second dash begins on the
  // circle.
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <svg
      role="progressbar"
      aria-label={label ?? localizations.translate("loading_label")}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: "block", flex: "none" }}
    >
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={color}
        stroke-width={strokeWidth}
        stroke-linecap="round"
        stroke-dasharray={`${circumference * 0.75} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${centre} ${centre}`}
          to={`360 ${centre} ${centre}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
