import { useLocalizations } from "../../../core/app_localizations_context";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { MineOrTheir } from "../../../utils/mine_or_their";
import { useTheme } from "../../theme_context";
import { Directioned } from "../elements/directioned";
import { TextLayout } from "../elements/text_layout";
import { WebLink } from "../elements/web_link";
import type { MessageActionHandlers } from "./message_item_handlers";

/** Where a message without a drawing of its own leads: its media address, or a map of its place. */
function addressOf(item: MessageItemViewModel): { address: string; text: string } | undefined {
  const payload = item.message.attachment?.payload;
  if (payload?.url !== undefined) return { address: payload.url, text: payload.url };
  const { lat, long } = payload?.coordinates ?? {};
  if (lat === undefined || long === undefined) return undefined;
  return {
    address: `https://www.openstreetmap.org/?mlat=${lat}&mlon=${long}#map=16/${lat}/${long}`,
    text: `${lat}, ${long}`,
  };
}

/**
 * A message whose kind has no drawing of its own: a bubble that names the kind ("Audio message") and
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
  const link = addressOf(item);
  return (
    <div
      class="orv-plain-card"
      style={{
        ...MineOrTheir.edgeInsets(mine).toMargin(),
        maxWidth: "65vw",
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
        <Directioned style={TextLayout.wrapped} textStyle={textStyle} text={link.text}>
          <WebLink address={link.address} onOpen={(address) => actions.onLinkSelected(address)}>
            {link.text}
          </WebLink>
        </Directioned>
      )}
    </div>
  );
}
