import type { JSX } from "preact";
import type { OrvSdkTheme } from "../../../data/models/orv_sdk_theme";

/** The round raised disc the list's marks float in over the messages (new messages, loading). */
export function floatingDisc(theme: OrvSdkTheme, size: number): JSX.CSSProperties {
  return {
    width: size,
    height: size,
    flex: "none",
    borderRadius: "50%",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: theme.inputFieldBackgroundColor,
    boxShadow: "0 2px 4px rgba(0, 0, 0, 0.24)",
  };
}
