import type { JSX } from "preact";
import { useTheme } from "../../theme_context";
import { CircularProgress } from "../elements/circular_progress";
import { PhoneWidth } from "../elements/phone_width";

/** The box of a video's still picture, whatever it shows. */
export const videoThumbnailBox: JSX.CSSProperties = {
  position: "relative",
  width: PhoneWidth.share(0.7),
  height: PhoneWidth.share(0.5),
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  overflow: "hidden",
};

/** The progress circle in the picture's box, while the picture (or its code) comes. */
export function VideoThumbnailLoading() {
  const theme = useTheme();
  return (
    <div class="orv-video-thumbnail" style={videoThumbnailBox}>
      <CircularProgress size={36} strokeWidth={1} color={theme.videoLoadingIndicatorColor} />
    </div>
  );
}
