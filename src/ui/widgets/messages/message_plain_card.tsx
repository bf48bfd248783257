import { useLocalizations } from "../../../core/app_localizations_context";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { MineOrTheir } from "../../../utils/mine_or_their";
import { useTheme } from "../../theme_context";
import { Directioned } from "../elements/directioned";
import { TextLayout } from "../elements/text_layout";
import { WebLink } from "../elements/web_link";
import type { MessageActionHandlers } from "./message_item_handlers";
import { PhoneWidth } from "../elements/phone_width";

/**
 * A message whose kind has no drawing of its own: a bubble that names the kind ("Video message") and
 * links its address, so that the message is seen and its content reachable.
 */
export function MessagePlainCard({
  item,
  actions,
}: {
  item: MessageItemViewModel;
  actions: MessageActionHandlers;
}) {
  const theme = useTheme();
  const localizations = useLocalizations();
  const mine = item.message.isMine;
  const textStyle = mine ? theme.bubbleMyTextStyle : theme.bubbleTheirTextStyle;
  const link = item.message.attachment?.payload?.url;
  return (
    <div
      class="orv-plain-card"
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
      <Directioned style={TextLayout.wrapped} textStyle={textStyle}>
        {localizations.translate(`chat_${item.message.messageType.name}_message`) ?? ""}
      </Directioned>
      {link !== undefined && (
        <Directioned style={TextLayout.wrapped} textStyle={textStyle} text={link}>
          <WebLink address={link} onOpen={(address) => actions.onLinkSelected(address)}>
            {link}
          </WebLink>
        </Directioned>
      )}
    </div>
  );
}
