import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { MineOrTheir } from "../../../utils/mine_or_their";
import { useTheme } from "../../theme_context";
import { Directioned } from "../elements/directioned";
import { TextLayout } from "../elements/text_layout";
import { PhoneWidth } from "../elements/phone_width";

export interface MessageTextItemProps {
  item: MessageItemViewModel;
  /** Shown instead of the message's own text. */
  text?: string;
}

/** A text bubble of the user or the bot. */
export function MessageTextItem({ item, text }: MessageTextItemProps) {
  const theme = useTheme();
  const mine = item.message.isMine;
  return (
    <div
      style={{
        ...MineOrTheir.edgeInsets(mine).toMargin(),
        maxWidth: PhoneWidth.share(0.65),
        minHeight: 34,
        boxSizing: "border-box",
        padding: `${theme.bubblePaddingY}px ${theme.bubblePaddingX}px`,
        backgroundColor: mine ? theme.bubbleMyBackgroundColor : theme.bubbleTheirBackgroundColor,
        border: `1px solid ${mine ? theme.bubbleMyBorderColor : theme.bubbleTheirBorderColor}`,
        borderRadius: MineOrTheir.borderRadius(
          mine,
          item.messageGroupMode,
          theme.bubbleBorderRadius,
        )?.toCss(),
      }}
    >
      <Directioned
        style={TextLayout.wrapped}
        textStyle={mine ? theme.bubbleMyTextStyle : theme.bubbleTheirTextStyle}
      >
        {text ?? item.textContent ?? ""}
      </Directioned>
    </div>
  );
}
