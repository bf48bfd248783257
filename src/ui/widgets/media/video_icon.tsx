import { ImageType } from "../../../utils/graphics";
import { Assets } from "../../assets";
import { useTheme } from "../../theme_context";
import { ImageWidget } from "../elements/image_widget";

/**
 * The theme's play or pause mark of videos, 48 pixels square: its own type and address where the
 * theme gives them, else the packaged vector drawing.
 */
export function VideoIcon({ kind }: { kind: "play" | "pause" }) {
  const theme = useTheme();
  const [type, address, color] =
    kind === "play"
      ? [theme.videoPlayIconType, theme.videoPlayIconUrl ?? Assets.play, theme.videoPlayIconColor]
      : [theme.videoPauseIconType, theme.videoPauseIconUrl ?? Assets.pause, theme.videoPauseIconColor];
  return <ImageWidget type={type ?? ImageType.svg} address={address} color={color} width={48} height={48} />;
}
