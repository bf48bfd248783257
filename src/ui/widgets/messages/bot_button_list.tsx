/*
 * Stacks one row per button, a line of 1 pixel over a press area of 40, so three buttons take 123
 * pixels. It keeps no state: a press hands the whole button object to `onSelected`, and what
 * follows is up to the caller.
 */
import type { BotButton } from "../../../data/models/bot_button";
import type { TextStyle } from "../../../data/models/text_style";
import type { CssColor } from "../../../utils/graphics";
import { Directioned } from "../elements/directioned";
import { Pressable } from "../elements/pressable";
import { TextLayout } from "../elements/text_layout";

export interface BotButtonListProps {
  buttons: readonly BotButton[];
  lineColor: CssColor;
  textStyle: TextStyle;
  /**
   * When left out, no background is set on the rows.
   */
  backgroundColor?: CssColor;
  /** Cut a long title with an ellipsis rather than at the edge. */
  ellipsis?: boolean;
  onSelected: (button: BotButton) => void;
}

/** The buttons at the foot of a template or card, each under a thin line. */
export function BotButtonList({
  buttons,
  lineColor,
  textStyle,
  backgroundColor,
  ellipsis,
  onSelected,
}: BotButtonListProps) {
  // Both forms are meant for a single line, as the row height is fixed. Spread after textAlign
  // below, so a property given here wins over the one before it.
  const line = ellipsis ? TextLayout.ellipsis : { whiteSpace: "nowrap", overflow: "hidden" };
  return (
    <>
      {buttons.map((button, index) => (
        <div key={index}>
          <div style={{ height: 1, backgroundColor: lineColor }} />
          <Pressable
            onPress={() => onSelected(button)}
            style={{
              display: "block",
              width: "100%",
              height: 40,
              padding: "0 8px",
              boxSizing: "border-box",
              backgroundColor,
            }}
          >
            <Directioned style={{ textAlign: "center", ...line }} textStyle={textStyle}>
              {button.displayText ?? ""}
            </Directioned>
          </Pressable>
        </div>
      ))}
    </>
  );
}
