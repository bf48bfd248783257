import { useEffect, useState } from "preact/hooks";
import { VideoAddress } from "../../platform/video_address";
import type { VideoPlayer } from "../../platform/video_player";
import { logger } from "../../utils/logging";
import { useEnvironment } from "../environment_context";
import { useTheme } from "../theme_context";
import { CircularProgress } from "../widgets/elements/circular_progress";
import { VideoErrorIcon } from "../widgets/media/video_error_icon";
import { VideoPlayerShell } from "../widgets/media/video_player_shell";
import { VideoScreenFrame } from "../widgets/media/video_screen_frame";

export interface ChatVideoScreenProps {
  /** A "file://" address of one of the module's files, or a network address. */
  address: string;
}

type Player =
  | { readonly state: "initialising" }
  | { readonly state: "ready"; readonly player: VideoPlayer }
  | { readonly state: "failed" };

/**
 * One video on black, loaded as the screen opens and played with the module's controls; a video
 * that cannot be loaded shows the error mark. The close button leaves in every case.
 */
export function ChatVideoScreen({ address }: ChatVideoScreenProps) {
  const theme = useTheme();
  const { files, openVideoPlayer } = useEnvironment().platform;
  const [player, setPlayer] = useState<Player>({ state: "initialising" });

  useEffect(() => {
    let current = true;
    let made: VideoPlayer | undefined;
    void (async () => {
      const source = await VideoAddress.playable(files, address);
      if (!current) return;
      if (source === undefined) {
        setPlayer({ state: "failed" });
        return;
      }
      try {
        made = await openVideoPlayer(source);
        if (!current) {
          made.dispose();
          return;
        }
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
  }, [address, files, openVideoPlayer]);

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
