import type { ComponentChildren } from "preact";
import { useLocalizations } from "../../../core/app_localizations_context";
import { useTheme } from "../../theme_context";
import { CornerCloseButton } from "../elements/corner_close_button";

/**
 * The page of the video player: black, with its content in the middle and, over everything in
 * the top right corner of the safe area, the close button.
 */
export function VideoScreenFrame({ children }: { children?: ComponentChildren }) {
  const theme = useTheme();
  const localizations = useLocalizations();
  return (
    <div
      class="orv-video-screen"
      role="group"
      aria-label={localizations.translate("video_player_label")}
      style={{
        position: "relative",
        height: "100%",
        overflow: "hidden",
        backgroundColor: theme.videoBackgroundColor,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
      <CornerCloseButton />
    </div>
  );
}
