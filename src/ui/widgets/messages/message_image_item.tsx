import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { MineOrTheir } from "../../../utils/mine_or_their";
import type { RouteOpener } from "../../route_opener";
import { useTheme } from "../../theme_context";
import { CustomImage } from "../elements/custom_image";

/** The picture of an image message, in the shape of a bubble. */
export function MessageImageItem({
  item,
  openRoute,
}: {
  item: MessageItemViewModel;
  openRoute: RouteOpener;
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
      <CustomImage address={item.message.attachment?.payload?.url} openRoute={openRoute} />
    </div>
  );
}
