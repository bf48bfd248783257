import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import type { RouteOpener } from "../../route_opener";
import { CustomImage } from "../elements/custom_image";
import { MediaBubble } from "./media_bubble";

/** The picture of an image message, in the shape of a bubble. */
export function MessageImageItem({
  item,
  openRoute,
}: {
  item: MessageItemViewModel;
  openRoute: RouteOpener;
}) {
  return (
    <MediaBubble item={item}>
      <CustomImage address={item.message.attachment?.payload?.url} openRoute={openRoute} />
    </MediaBubble>
  );
}
