import { OnDemand } from "../../../utils/on_demand";
import { useOnDemand } from "../../use_on_demand";
import type { CustomVideoThumbnailProps } from "./custom_video_thumbnail";
import { VideoThumbnailLoading } from "./video_thumbnail_loading";

/** The thumbnail's code, fetched with the first video drawn or once the chat is idle. */
export const videoThumbnailCode = new OnDemand("the video picture", () =>
  import("./custom_video_thumbnail").then((module) => module.CustomVideoThumbnail),
);

/** A video's still picture: its box with the progress circle at once, the picture with its code. */
export function OnDemandVideoThumbnail(props: CustomVideoThumbnailProps) {
  const Thumbnail = useOnDemand(videoThumbnailCode);
  return Thumbnail ? <Thumbnail {...props} /> : <VideoThumbnailLoading />;
}
