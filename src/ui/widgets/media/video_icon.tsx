import { ImageType } from "../../../utils/graphics";
import { Assets } from "../../assets";
import { PackagedIcons } from "../../packaged_icons";
import { useTheme } from "../../theme_context";
import { ImageWidget } from "../elements/image_widget";

// Its drawings come with this code, not with the module's start.
PackagedIcons.carry(
  import.meta.glob<string>("/public/assets/{play,pause}.svg", {
    query: "?raw",
    import: "default",
    eager: true,
  }),
);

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
