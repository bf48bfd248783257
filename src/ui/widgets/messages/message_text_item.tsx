import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { LinkPolicy } from "../../../utils/link_policy";
import { MineOrTheir } from "../../../utils/mine_or_their";
import { useTheme } from "../../theme_context";
import { Directioned } from "../elements/directioned";
import { TextLayout } from "../elements/text_layout";
import { PhoneWidth } from "../elements/phone_width";
import { WebLink } from "../elements/web_link";

export interface MessageTextItemProps {
  item: MessageItemViewModel;
  /** Shown instead of the message's own text. */
  text?: string;
  /** Opens a web address of the text; without it addresses stay plain text. */
  onLink?: (address: string) => void;
}

/** A text bubble of the user or the bot. */
export function MessageTextItem({ item, text, onLink }: MessageTextItemProps) {
  const theme = useTheme();
  const mine = item.message.isMine;
  const shown = text ?? item.textContent ?? "";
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
        text={shown}
      >
        {onLink === undefined
          ? shown
          : LinkPolicy.splitLinks(shown).map((part, index) =>
              part.isLink ? (
                <WebLink key={index} address={part.text} onOpen={onLink}>
                  {part.text}
                </WebLink>
              ) : (
                part.text
              ),
            )}
      </Directioned>
    </div>
  );
}
