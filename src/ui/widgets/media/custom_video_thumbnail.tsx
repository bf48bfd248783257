import { useLocalizations } from "../../../core/app_localizations_context";
import { useEffect, useState } from "preact/hooks";
import { ImageType } from "../../../utils/graphics";
import { Assets } from "../../assets";
import { PackagedIcons } from "../../packaged_icons";
import type { RouteOpener } from "../../route_opener";
import { useChatAudio } from "../../chat_audio_context";
import { useEnvironment } from "../../environment_context";
import { useTheme } from "../../theme_context";
import { ImageWidget } from "../elements/image_widget";
import { PhoneWidth } from "../elements/phone_width";
import { Pressable } from "../elements/pressable";
import { videoThumbnailBox as box, VideoThumbnailLoading } from "./video_thumbnail_loading";
import { VideoIcon } from "./video_icon";

// Its drawings come with this code, not with the module's start.
PackagedIcons.carry(
  import.meta.glob<string>("/public/assets/video.svg", { query: "?raw", import: "default", eager: true }),
);

export interface CustomVideoThumbnailProps {
  address: string | undefined;
  openRoute: RouteOpener;
}

type Thumbnail =
  | { readonly state: "loading" }
  | { readonly state: "loaded"; readonly url: string }
  | { readonly state: "failed" };

/**
 * The still picture of a video with the play mark; a tap opens the video player. A video whose
 * picture cannot be made shows a placeholder that opens nothing.
 */
export function CustomVideoThumbnail({ address, openRoute }: CustomVideoThumbnailProps) {
  const theme = useTheme();
  const localizations = useLocalizations();
  const thumbnail = useThumbnail(address);
  const audio = useChatAudio();
  // No audio message goes on playing under the video.
  const open = () => {
    audio?.pausePlayer();
    openRoute("/Chat/Video", address);
  };

  if (thumbnail.state === "loading") return <VideoThumbnailLoading />;
  if (thumbnail.state === "failed") {
    return (
      <div
        class="orv-video-thumbnail"
        role="img"
        aria-label={localizations.translate("video_failed_label")}
        style={{ ...box, backgroundColor: theme.cardImageErrorBackgroundColor }}
      >
        <ImageWidget
          type={ImageType.svg}
          address={Assets.video}
          color={theme.cardBorderColor}
          width={64}
          height={64}
        />
      </div>
    );
  }
  return (
    <Pressable label={localizations.translate("chat_open_video_label")} onPress={open} style={box}>
      <img
        class="orv-video-thumbnail"
        src={thumbnail.url}
        alt=""
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <span style={{ position: "relative", padding: 8 }}>
        <VideoIcon kind="play" />
      </span>
    </Pressable>
  );
}

/** Looks the picture up (or has it made) each time the view starts or the address changes. */
function useThumbnail(address: string | undefined): Thumbnail {
  const thumbnails = useEnvironment().platform.videoThumbnails;
  const [thumbnail, setThumbnail] = useState<{ address: string | undefined; value: Thumbnail }>({
    address,
    value: { state: "loading" },
  });
  useEffect(() => {
    if (address === undefined || address === "") {
      setThumbnail({ address, value: { state: "failed" } });
      return undefined;
    }
    let current = true;
    let url: string | undefined;
    // Made no larger than it is drawn.
    void thumbnails.load(address, Math.min(window.innerWidth, PhoneWidth.pixels)).then(
      (picture) => {
        if (!current) return;
        if (picture) url = URL.createObjectURL(picture);
        setThumbnail({ address, value: url === undefined ? { state: "failed" } : { state: "loaded", url } });
      },
      () => current && setThumbnail({ address, value: { state: "failed" } }),
    );
    return () => {
      current = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [address, thumbnails]);
  return thumbnail.address === address ? thumbnail.value : { state: "loading" };
}
