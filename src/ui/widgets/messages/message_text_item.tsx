import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { LinkPolicy } from "../../../utils/link_policy";
import { MineOrTheir } from "../../../utils/mine_or_their";
import { useLocalizations } from "../../../core/app_localizations_context";
import { useTheme } from "../../theme_context";
import { Directioned } from "../elements/directioned";
import { TextLayout } from "../elements/text_layout";
import { PhoneWidth } from "../elements/phone_width";
import { Pressable } from "../elements/pressable";
import { WebLink } from "../elements/web_link";
import { useDrawnShare } from "./drawn_share";

export interface MessageTextItemProps {
  item: MessageItemViewModel;
  /** Shown instead of the message's own text. */
  text?: string;
  /** Opens a web address of the text; without it addresses stay plain text. */
  onLink?: (address: string) => void;
}

/** The characters of a text drawn at first, and how many more each "Show more" draws. */
export const textStep = 3000;

/** A text bubble of the user or the bot; a very long text is drawn in parts, each a press away. */
export function MessageTextItem({ item, text, onLink }: MessageTextItemProps) {
  const theme = useTheme();
  const localizations = useLocalizations();
  const mine = item.message.isMine;
  const full = text ?? item.textContent ?? "";
  const { count, showMore } = useDrawnShare(item, "text", textStep, full.length);
  const shown = head(full, count);
  const textStyle = mine ? theme.bubbleMyTextStyle : theme.bubbleTheirTextStyle;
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
      <Directioned style={TextLayout.wrapped} textStyle={textStyle} text={shown}>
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
      {shown.length < full.length && (
        <Pressable
          onPress={showMore}
          style={{ display: "block", marginTop: 8, ...textStyle.toCss(), textDecoration: "underline" }}
        >
          {localizations.translate("chat_show_more") ?? ""}
        </Pressable>
      )}
    </div>
  );
}

/** The first `count` characters, without cutting a character made of two code units in half. */
function head(text: string, count: number): string {
  if (count >= text.length) return text;
  const last = text.charCodeAt(count - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? count - 1 : count);
}
