import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { logger } from "../../utils/logging";
import { useTheme } from "../theme_context";
import { CircularProgress } from "../widgets/elements/circular_progress";
import { VideoErrorIcon } from "../widgets/media/video_error_icon";
import { VideoScreenFrame } from "../widgets/media/video_screen_frame";
import type { ChatVideoScreenProps } from "./chat_video_screen";

type Loaded =
  | { readonly state: "loading" }
  | { readonly state: "loaded"; readonly Screen: ComponentType<ChatVideoScreenProps> }
  | { readonly state: "failed" };

let loading: Promise<ComponentType<ChatVideoScreenProps>> | undefined;

/** The player's code, fetched the first time a video is opened rather than with the module. */
function loadScreen(): Promise<ComponentType<ChatVideoScreenProps>> {
  loading ??= import("./chat_video_screen").then((module) => module.ChatVideoScreen);
  // A failed fetch (a lost network) is tried again at the next opening.
  loading.catch(() => (loading = undefined));
  return loading;
}

/** The video screen, drawn as it looks while its video loads until its code is there. */
export function ChatVideoScreenLoader({ address }: { address: string }) {
  const theme = useTheme();
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  useEffect(() => {
    let current = true;
    loadScreen().then(
      (Screen) => current && setLoaded({ state: "loaded", Screen }),
      (error: unknown) => {
        logger.error("Could not load the video player", error);
        if (current) setLoaded({ state: "failed" });
      },
    );
    return () => {
      current = false;
    };
  }, []);

  if (loaded.state === "loaded") return <loaded.Screen address={address} />;
  return (
    <VideoScreenFrame>
      {loaded.state === "loading" ? (
        <CircularProgress size={36} strokeWidth={4} color={theme.videoLoadingIndicatorColor} />
      ) : (
        <VideoErrorIcon />
      )}
    </VideoScreenFrame>
  );
}
