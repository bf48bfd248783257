import type { ComponentChildren } from "preact";
import { useTheme } from "../../theme_context";

export interface ActionSheetHeaderProps {
  showHandle: boolean;
  children?: ComponentChildren;
}

/** The top of a bottom sheet: an optional drag handle above the header row. */
export function ActionSheetHeader({ showHandle, children }: ActionSheetHeaderProps) {
  const theme = useTheme();
  return (
    <div
      class="orv-action-sheet-header"
      style={{
        position: "relative",
        // Holds the handle's margins, so that the fill starts at the sheet's top edge.
        display: "flow-root",
        backgroundColor: theme.actionItemBackgroundColor,
        boxShadow: "0 1px 6px rgba(128, 128, 128, 0.5)",
      }}
    >
      {showHandle && (
        <div
          class="orv-action-sheet-handle"
          style={{
            width: 50,
            height: 4,
            margin: "10px auto",
            borderRadius: 4,
            backgroundColor: theme.actionSheetBorderColor,
          }}
        />
      )}
      {children}
    </div>
  );
}
