/*
 * Draws a full-width, 44 pixel high button from the theme's reply and system button values.
 * Pressable runs the action and stops the click there, while Directioned lays out the title.
 */
import { Graphics } from "../../../utils/graphics";
import { useTheme } from "../../theme_context";
import { Directioned } from "./directioned";
import { Pressable } from "./pressable";

export interface SystemButtonProps {
  title: string;
  action: () => void;
}

/** The standard wide button, drawn like a quick-reply chip. */
export function SystemButton({ title, action }: SystemButtonProps) {
  const theme = useTheme();
  // Listed twice in the box shadow below, so the two layers add up to a darker shadow than one.
  const shadow = `0 2px 4px ${Graphics.withAlpha(theme.systemButtonBorderColor, 38)}`;
  return (
    <Pressable
      onPress={action}
      style={{
        width: "100%",
        height: 44,
        boxSizing: "border-box",
        backgroundColor: theme.replyBackgroundColor,
        border: `1px solid ${theme.systemButtonBorderColor}`,
        borderRadius: 1.5 * theme.replyBorderRadius,
        boxShadow: `${shadow}, ${shadow}`,
      }}
    >
      <Directioned style={{ textAlign: "center" }} textStyle={theme.systemButtonTextStyle}>
        {title}
      </Directioned>
    </Pressable>
  );
}
