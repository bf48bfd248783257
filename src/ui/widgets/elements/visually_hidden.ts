import type { JSX } from "preact";

/** Kept out of sight but read by assistive technology. */
export const visuallyHidden: JSX.CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
  border: 0,
};
