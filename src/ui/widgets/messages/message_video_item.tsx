import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import type { RouteOpener } from "../../route_opener";
import { OnDemandVideoThumbnail } from "../media/on_demand_video_thumbnail";
import { MediaBubble } from "./media_bubble";

/** The still picture of a video message, in the shape of a bubble; a tap plays the video. */
export function MessageVideoItem({
  item,
  openRoute,
}: {
  item: MessageItemViewModel;
  openRoute: RouteOpener;
}) {
  return (
    <MediaBubble item={item}>
      <OnDemandVideoThumbnail address={item.message.attachment?.payload?.url} openRoute={openRoute} />
    </MediaBubble>
  );
}
