import { ImageType } from "../../../utils/graphics";
import { useTheme } from "../../theme_context";
import { ImageWidget } from "../elements/image_widget";

export interface BotAvatarProps {
  imageUrl: string | undefined;
  diameter: number;
}

/** The bot's round picture in a thin ring; a new picture replaces the old one only once loaded. */
export function BotAvatar({ imageUrl, diameter }: BotAvatarProps) {
  const theme = useTheme();
  return (
    <div
      style={{
        flex: "none",
        width: diameter,
        height: diameter,
        boxSizing: "border-box",
        borderRadius: "50%",
        overflow: "hidden",
        border: `${0.025 * diameter}px solid ${theme.welcomeAvatarBorderColor}`,
      }}
    >
      {imageUrl !== undefined && (
        <ImageWidget
          type={ImageType.raster}
          address={imageUrl}
          fit="cover"
          gaplessPlayback
          width="100%"
          height="100%"
        />
      )}
    </div>
  );
}
