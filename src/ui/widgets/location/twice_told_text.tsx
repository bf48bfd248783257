import { useTheme } from "../../theme_context";
import { Directioned } from "../elements/directioned";
import { TextLayout } from "../elements/text_layout";

/**
 * One text on two single lines, as a title and again as its accessory line; assistive technology
 * hears it once.
 */
export function TwiceToldText({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <span style={{ display: "block", flex: "1 1 auto", minWidth: 0 }}>
      <Directioned textStyle={theme.actionItemTextStyle} style={TextLayout.ellipsis}>
        {text}
      </Directioned>
      <span aria-hidden="true">
        <Directioned textStyle={theme.accessoryTextStyle} style={TextLayout.ellipsis}>
          {text}
        </Directioned>
      </span>
    </span>
  );
}
