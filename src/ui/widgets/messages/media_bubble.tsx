import type { ComponentChildren } from "preact";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { MineOrTheir } from "../../../utils/mine_or_their";
import { useTheme } from "../../theme_context";

/** A picture or video of a message, clipped to the shape of a bubble and placed at its side. */
export function MediaBubble({
  item,
  children,
}: {
  item: MessageItemViewModel;
  children?: ComponentChildren;
}) {
  const theme = useTheme();
  const mine = item.message.isMine;
  return (
    <div
      style={{
        ...MineOrTheir.edgeInsets(mine, 1, 1).toMargin(),
        overflow: "hidden",
        borderRadius: MineOrTheir.borderRadius(
          mine,
          item.messageGroupMode,
          theme.bubbleBorderRadius,
        )?.toCss(),
      }}
    >
      {children}
    </div>
  );
}
