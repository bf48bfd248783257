import type { ComponentChildren } from "preact";
import { Graphics, type CssColor } from "../../../utils/graphics";

export interface CustomAppBarProps {
  header: ComponentChildren;
  /** Set while content lies under the bar: the bar is filled and casts a shadow. */
  shadow: boolean;
  backgroundColor: CssColor;
  /** The height below the status bar: the header and what is shown under it. */
  height: number;
  /** Shown under the header (the connection strip). */
  children?: ComponentChildren;
}

const shadowColor = Graphics.withAlpha(Graphics.black, 38);

/** The bar at the top of a screen, under the status bar: the header and the strip below it. */
export function CustomAppBar({ header, shadow, backgroundColor, height, children }: CustomAppBarProps) {
  return (
    <header
      class="orv-app-bar"
      style={{
        flex: "none",
        position: "relative",
        zIndex: 1,
        height,
        paddingTop: "env(safe-area-inset-top, 0px)",
        overflow: "hidden",
        backgroundColor: shadow ? backgroundColor : undefined,
        boxShadow: shadow ? `0 2px 4px ${shadowColor}` : undefined,
      }}
    >
      {header}
      {children}
    </header>
  );
}
