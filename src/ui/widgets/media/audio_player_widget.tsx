import { useEffect, useState } from "preact/hooks";
import type { AudioPlayerBloc } from "../../../bloc/audio_player/audio_player_bloc";
import { ToggleAudioPlayerStateEvent } from "../../../bloc/audio_player/audio_player_event";
import { AppCache } from "../../../core/app_cache";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import type { AudioPlayerStatus, PlatformAudioPlayer } from "../../../platform/platform_audio_player";
import { ImageType } from "../../../utils/graphics";
import { LinkPolicy } from "../../../utils/link_policy";
import { logger } from "../../../utils/logging";
import type { BorderRadius } from "../../../utils/mine_or_their";
import { ResourceUtils } from "../../../utils/resource_utils";
import { TextUtils } from "../../../utils/text_utils";
import { Assets } from "../../assets";
import { PackagedIcons } from "../../packaged_icons";
import { useTheme } from "../../theme_context";
import { ImageWidget } from "../elements/image_widget";
import { Pressable } from "../elements/pressable";
import { useLocalizations } from "../../../core/app_localizations_context";

// Its drawings come with this code, not with the module's start.
PackagedIcons.carry(
  import.meta.glob<string>("/public/assets/{play,pause}.svg", {
    query: "?raw",
    import: "default",
    eager: true,
  }),
);

export interface AudioPlayerWidgetProps {
  item: MessageItemViewModel;
  /** The bubble's corners, which the pressable area is clipped to. */
  radius: BorderRadius | undefined;
  bloc: AudioPlayerBloc;
  createPlayer: () => PlatformAudioPlayer;
}

/** What the player loads: one of the module's files, or an address on the web. */
interface AudioSource {
  readonly address: string;
  readonly isLocal: boolean;
}

/**
 * The player inside an audio bubble: the whole bubble plays and pauses it, a bar shows how far it
 * has played, and the label shows the position while it plays or is paused, else the length.
 */
export function AudioPlayerWidget({ item, radius, bloc, createPlayer }: AudioPlayerWidgetProps) {
  const theme = useTheme();
  const localizations = useLocalizations();
  const url = AudioPlayerWidget.audioUrl(item);
  const [player, setPlayer] = useState<PlatformAudioPlayer | undefined>(undefined);
  const [status, setStatus] = useState<AudioPlayerStatus>("stopped");
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(() => AppCache.instance.audioDurations.get(url));

  useEffect(() => {
    const next = createPlayer();
    setPlayer(next);
    setStatus(next.status);
    setPosition(0);
    const cached = AppCache.instance.audioDurations.get(url);
    setDuration(cached);
    const stops = [next.onStatus(setStatus), next.onPosition(setPosition)];
    if (cached === undefined) {
      stops.push(
        next.onDuration((millis) => {
          AppCache.instance.audioDurations.set(url, millis);
          setDuration(millis);
        }),
      );
    }
    const source = AudioPlayerWidget.source(url);
    if (source) {
      next
        .setSource(source.address, source.isLocal)
        .catch((error: unknown) => logger.warning(`Could not load the audio ${url}`, error));
    }
    return () => {
      for (const stop of stops) stop();
      next.dispose();
    };
  }, [url, createPlayer]);

  const mine = item.message.isMine;
  const playing = status === "playing";
  const shownMillis = playing || status === "paused" ? position : duration;
  const totalSeconds = duration === undefined ? 0 : Math.floor(duration / 1000);
  const progress = totalSeconds < 1 ? 0 : Math.min(1, Math.floor(position / 1000) / totalSeconds);
  const label =
    shownMillis === undefined ? "-:--" : TextUtils.durationFormatterMinutesSeconds(shownMillis / 1000);

  const action = localizations.translate(playing ? "chat_audio_pause_label" : "chat_audio_play_label");

  return (
    <Pressable
      // The name holds the time drawn in the button, once there is one.
      label={action === undefined || shownMillis === undefined ? action : `${action}, ${label}`}
      onPress={() => {
        if (player) bloc.add(new ToggleAudioPlayerStateEvent(item.message.content.mid, player));
      }}
      style={{
        position: "relative",
        display: "block",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        borderRadius: radius?.toCss(),
      }}
    >
      <span
        class="orv-audio-progress"
        style={{
          position: "absolute",
          insetInlineStart: 0,
          top: 0,
          bottom: 0,
          width: `${progress * 100}%`,
          backgroundColor: mine ? theme.audioMyProgressColor : theme.audioTheirProgressColor,
        }}
      />
      <span
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          height: "100%",
          padding: `0 ${theme.bubblePaddingX / 2}px`,
        }}
      >
        <ImageWidget
          type={ImageType.svg}
          address={playing ? Assets.pause : Assets.play}
          color={mine ? theme.audioMyIconsColor : theme.audioTheirIconsColor}
          width={24}
          height={24}
        />
        <span style={{ flex: "1 1 auto" }} />
        <span
          class="orv-audio-time"
          style={{ ...(mine ? theme.audioMyTextStyle : theme.audioTheirTextStyle).toCss() }}
        >
          {label}
        </span>
      </span>
    </Pressable>
  );
}

/** The attachment's address; empty when there is none. */
AudioPlayerWidget.audioUrl = (item: MessageItemViewModel): string =>
  item.message.attachment?.payload?.url ?? "";

/** A module file for a "file://" address, a web address as it is; nothing for any other scheme. */
AudioPlayerWidget.source = (url: string): AudioSource | undefined => {
  if (ResourceUtils.isFileUri(url)) {
    try {
      return {
        address: ResourceUtils.pathFromFileUri(url)!.split("/").map(decodeURIComponent).join("/"),
        isLocal: true,
      };
    } catch {
      return undefined;
    }
  }
  return LinkPolicy.isWebPage(url) ? { address: url, isLocal: false } : undefined;
};
