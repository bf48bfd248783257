import { useTheme } from "../../theme_context";
import { Pressable } from "./pressable";

export interface SystemErrorButtonProps {
  title: string;
  action: () => void;
}

/** The wide retry button of the error page, in the inverse of the main text colour. */
export function SystemErrorButton({ title, action }: SystemErrorButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={action}
      style={{
        width: "100%",
        height: 44,
        backgroundColor: theme.systemErrorButtonBackgroundColor,
        borderRadius: 1.5 * theme.replyBorderRadius,
        textAlign: "center",
        ...theme.systemErrorButtonTextStyle.toCss(),
      }}
    >
      {title}
    </Pressable>
  );
}
