/*
 * Draws the payload of a button template as one bordered box, with the text in a padded block and
 * the buttons in a list below it. The message supplies the content and the grouping that shapes
 * the corners, while the handlers decide which buttons appear and receive the presses.
 */
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { MineOrTheir } from "../../../utils/mine_or_their";
import { useTheme } from "../../theme_context";
import { Directioned } from "../elements/directioned";
import { TextLayout } from "../elements/text_layout";
import { BotButtonList } from "./bot_button_list";
import type { MessageActionHandlers } from "./message_item_handlers";
import { PhoneWidth } from "../elements/phone_width";

/** A button template: an optional text above a column of buttons. */
export function MessageButtonItem({
  item,
  actions,
}: {
  item: MessageItemViewModel;
  actions: MessageActionHandlers;
}) {
  const theme = useTheme();
  const payload = item.message.attachment?.payload;
  // A missing attachment, payload or text ends up as an empty string, and the padded text block is
  // then left out instead of being drawn empty.
  const text = payload?.text ?? "";
  // The outer box hides its overflow, so the square corners of the text block and the list are cut
  // to this radius.
  const radius = MineOrTheir.borderRadius(
    item.message.isMine,
    item.messageGroupMode,
    theme.buttonBorderRadius,
  );
  return (
    <div
      style={{
        width: PhoneWidth.share(0.7),
        margin: 4,
        marginInlineStart: 16,
        overflow: "hidden",
        backgroundColor: theme.buttonBackgroundColor,
        border: `1px solid ${theme.buttonBorderColor}`,
        borderRadius: radius?.toCss(),
      }}
    >
      {text !== "" && (
        <div style={{ padding: 16, backgroundColor: theme.buttonItemBackgroundColor }}>
          <Directioned
            style={{ textAlign: "left", ...TextLayout.wrapped }}
            textStyle={theme.buttonItemTextStyle}
          >
            {text}
          </Directioned>
        </div>
      )}
      <BotButtonList
        buttons={(payload?.buttons ?? []).filter((button) => actions.offersButton(button))}
        lineColor={theme.buttonBorderColor}
        textStyle={theme.buttonTextStyle}
        onSelected={(button) => actions.onButtonSelected(button)}
      />
    </div>
  );
}
