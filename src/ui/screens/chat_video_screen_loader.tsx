import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { OnDemandScreen } from "../../routing/on_demand_screen";
import { useTheme } from "../theme_context";
import { CircularProgress } from "../widgets/elements/circular_progress";
import { VideoErrorIcon } from "../widgets/media/video_error_icon";
import { VideoScreenFrame } from "../widgets/media/video_screen_frame";
import type { ChatVideoScreenProps } from "./chat_video_screen";

type Loaded =
  | { readonly state: "loading" }
  | { readonly state: "loaded"; readonly Screen: ComponentType<ChatVideoScreenProps> }
  | { readonly state: "failed" };

/** The player's code, fetched the first time a video is opened rather than with the module. */
const videoScreen = new OnDemandScreen("video", () =>
  import("./chat_video_screen").then((module) => module.ChatVideoScreen),
);

/**
 * The video screen, drawn as it looks while its video loads until its code is there; the error
 * mark, with the close button, where the code cannot be fetched.
 */
export function ChatVideoScreenLoader({ address }: { address: string }) {
  const theme = useTheme();
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  useEffect(() => {
    let current = true;
    videoScreen.load().then(
      (Screen) => current && setLoaded({ state: "loaded", Screen }),
      () => current && setLoaded({ state: "failed" }),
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
