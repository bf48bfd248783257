import type { ComponentChildren } from "preact";
import { useLocalizations } from "../../../core/app_localizations_context";
import { Graphics } from "../../../utils/graphics";
import { useTheme } from "../../theme_context";
import { CloseButton } from "../elements/close_button";

const white = Graphics.argbColor(0xffffffff);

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
      <div
        style={{
          position: "absolute",
          zIndex: 1,
          top: "env(safe-area-inset-top, 0px)",
          right: "env(safe-area-inset-right, 0px)",
        }}
      >
        <CloseButton color={white} />
      </div>
    </div>
  );
}
