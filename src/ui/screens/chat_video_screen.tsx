import { useEffect, useState } from "preact/hooks";
import { HtmlVideoPlayer } from "../../platform/browser/html_video_player";
import type { VideoPlayer } from "../../platform/video_player";
import { logger } from "../../utils/logging";
import { useTheme } from "../theme_context";
import { CircularProgress } from "../widgets/elements/circular_progress";
import { VideoAddress } from "../widgets/media/video_address";
import { VideoErrorIcon } from "../widgets/media/video_error_icon";
import { VideoPlayerShell } from "../widgets/media/video_player_shell";
import { VideoScreenFrame } from "../widgets/media/video_screen_frame";

export interface ChatVideoScreenProps {
  /** A "file://" address of one of the module's files, or a network address. */
  address: string;
  /** Makes the player of a loadable address. */
  createPlayer?: (source: string) => VideoPlayer;
}

type Player =
  | { readonly state: "initialising" }
  | { readonly state: "ready"; readonly player: VideoPlayer }
  | { readonly state: "failed" };

/**
 * One video on black, loaded as the screen opens and played with the module's controls; a video
 * that cannot be loaded shows the error mark. The close button leaves in every case.
 */
export function ChatVideoScreen({
  address,
  createPlayer = (source) => new HtmlVideoPlayer(source),
}: ChatVideoScreenProps) {
  const theme = useTheme();
  const [player, setPlayer] = useState<Player>({ state: "initialising" });

  useEffect(() => {
    let current = true;
    let made: VideoPlayer | undefined;
    void (async () => {
      const source = await VideoAddress.playable(address);
      if (!current) return;
      if (source === undefined) {
        setPlayer({ state: "failed" });
        return;
      }
      made = createPlayer(source);
      try {
        await made.initialize();
        if (current) setPlayer({ state: "ready", player: made });
      } catch (error) {
        logger.warning(`The video ${address} cannot be loaded`, error);
        if (current) setPlayer({ state: "failed" });
      }
    })();
    return () => {
      current = false;
      made?.dispose();
    };
    // One player per address: a new factory alone does not make another.
  }, [address]);

  return (
    <VideoScreenFrame>
      {player.state === "initialising" && (
        <CircularProgress size={36} strokeWidth={4} color={theme.videoLoadingIndicatorColor} />
      )}
      {player.state === "ready" && <VideoPlayerShell player={player.player} />}
      {player.state === "failed" && <VideoErrorIcon />}
    </VideoScreenFrame>
  );
}
