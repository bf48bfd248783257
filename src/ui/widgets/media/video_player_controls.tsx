/*
 * Draws the play button, progress bar and error mark from a VideoPlayerControlsState and sends
 * every gesture back to it; the position, the visibility and the drag flag live there, not here.
 * An action travels from a handler to the state, on to the player, and returns through the state's
 * listeners as a redraw. The state must be started by the owner: until then its value is undefined
 * and the bar reads as an empty video. Hiding only turns the opacity to 0, so the elements stay in
 * the page and need their pointer events switched off separately.
 */
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { useLocalizations } from "../../../core/app_localizations_context";
import type { VideoPlayerValue } from "../../../platform/video_player";
import { Graphics } from "../../../utils/graphics";
import { TextUtils } from "../../../utils/text_utils";
import { useTheme } from "../../theme_context";
import { Pressable } from "../elements/pressable";
import { VideoErrorIcon } from "./video_error_icon";
import { VideoIcon } from "./video_icon";
import type { VideoPlayerControlsState } from "./video_player_controls_state";

const fade = "opacity 300ms";
/**
 * The three translucent whites lie on top of each other in the track: background first, then the
 * buffered spans, then the played part. Their alpha bytes 0x14, 0x3c and 0x78 are 20, 60 and 120
 * of 255, so each layer is stronger than the one below.
 */
const playedColor = Graphics.argbColor(0x78ffffff);
const bufferedColor = Graphics.argbColor(0x3cffffff);
const handleColor = Graphics.argbColor(0xffffffff);
const backgroundColor = Graphics.argbColor(0x14ffffff);
/** Arrow keys on the progress bar move by this many seconds. */
const keyStepSeconds = 5;

/**
 * The controls over a playing video: the play button in the middle, the progress bar with the
 * position at the bottom; only the error mark when the video reports an error.
 */
export function VideoPlayerControls({ state }: { state: VideoPlayerControlsState }) {
  const theme = useTheme();
  const localizations = useLocalizations();
  useRedrawOn(state);
  const landscape = useLandscape();
  const value = state.value;
  // This return has to stay below the hooks above, since a drawing with an error must call the
  // same hooks as one without.
  if (value?.errorDescription !== undefined) return <VideoErrorIcon />;

  const hidden = state.hidden;
  // Mouse movement, focus and keys all end here. Key presses handled by the progress bar bubble up
  // to the same handler, so seeking with the arrows also keeps the controls visible.
  const restart = () => state.cancelAndRestart();
  // Changes opacity rather than removing the element, because the fade needs the element to remain
  // in place while it runs.
  const shown = (visible: boolean): JSX.CSSProperties => ({ opacity: visible ? 1 : 0, transition: fade });
  return (
    <div
      class="orv-video-controls"
      data-hidden={hidden ? "true" : "false"}
      onPointerMove={(event) => event.pointerType === "mouse" && restart()}
      onFocusCapture={restart}
      onKeyDown={restart}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <div
        class="orv-video-hit-area"
        onClick={() => state.hitAreaPressed()}
        style={{
          flex: "1 1 auto",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: hidden ? "none" : undefined,
        }}
      >
        <Pressable
          label={
            value?.isPlaying
              ? localizations.translate("video_pause_label")
              : localizations.translate("video_play_label")
          }
          onPress={() => void state.playPressed()}
          style={{ borderRadius: "50%", ...shown(!hidden && !state.dragging) }}
        >
          <VideoIcon kind={value?.isPlaying ? "pause" : "play"} />
        </Pressable>
      </div>
      <div
        class="orv-video-bar"
        style={{
          ...shown(!hidden),
          flex: "none",
          margin: 5,
          height: landscape ? 47 : 30,
          display: "flex",
          alignItems: "center",
          direction: "ltr",
          pointerEvents: hidden ? "none" : undefined,
          // The position stays readable over light pictures.
          backgroundColor: theme.videoBackgroundColor,
          borderRadius: 4,
        }}
      >
        <ProgressBar state={state} value={value} />
        <span
          class="orv-video-position"
          style={{ ...theme.videoPositionTextStyle.toCss(), flex: "none", paddingRight: 12 }}
        >
          {TextUtils.durationFormatterHoursMinutesSeconds(value?.position ?? 0)}
        </span>
      </div>
      {hidden && (
        // While hidden, a touch anywhere brings the controls back and does nothing else.
        <div class="orv-video-shade" onClick={restart} style={{ position: "absolute", inset: 0 }} />
      )}
    </div>
  );
}

interface ProgressBarProps {
  state: VideoPlayerControlsState;
  /**
   * Undefined until the state is started. The bar then shows position 0 of duration 0 and ignores
   * presses and keys.
   */
  value: VideoPlayerValue | undefined;
}

/** The played, loaded and remaining parts of the video; dragging along it or the arrow keys seek. */
function ProgressBar({ state, value }: ProgressBarProps) {
  const localizations = useLocalizations();
  // Refers to the thin inner line, not to the padded slider around it, so that pointer positions
  // are measured against the part that is drawn to scale.
  const track = useRef<HTMLDivElement>(null);
  const duration = value?.duration ?? 0;
  // A part of the whole kept within 0 to 1; an unknown duration of 0 gives 0 instead of a division
  // by zero. With a duration of 10, second 4.5 gives 0.45 and is drawn at 45%, while second 12
  // gives 1.
  const share = (seconds: number) => (duration > 0 ? Math.min(1, Math.max(0, seconds / duration)) : 0);
  const percent = (seconds: number) => `${share(seconds) * 100}%`;
  const position = value?.position ?? 0;
  // Turns the pointer's horizontal place into seconds. On a track that starts at 20 and is 200
  // pixels wide, a pointer at 120 is halfway, which is second 5 of 10. A track without width is
  // skipped, as the division would give no usable number.
  const seekToPointer = (event: PointerEvent) => {
    const rect = track.current!.getBoundingClientRect();
    if (rect.width > 0) state.seekTo(((event.clientX - rect.left) / rect.width) * duration);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const target: Record<string, number> = {
      ArrowRight: position + keyStepSeconds,
      ArrowUp: position + keyStepSeconds,
      ArrowLeft: position - keyStepSeconds,
      ArrowDown: position - keyStepSeconds,
      Home: 0,
      End: duration,
    };
    // Other keys are not in the table and return before preventDefault, so Tab and the like keep
    // their usual effect. The handled ones would otherwise scroll the page.
    const seconds = target[event.key];
    if (seconds === undefined || duration <= 0) return;
    event.preventDefault();
    // Keeps the target inside the video: from second 8 of 10, ArrowRight asks for 13 and seeks to
    // 10; from second 3, ArrowLeft asks for -2 and seeks to 0.
    state.seekTo(Math.min(duration, Math.max(0, seconds)));
  };

  return (
    <div
      class="orv-video-progress"
      role="slider"
      tabIndex={0}
      aria-label={localizations.translate("video_position_label")}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      aria-valuetext={TextUtils.durationFormatterHoursMinutesSeconds(position)}
      onPointerDown={(event) => {
        if (duration <= 0) return;
        // With the pointer captured, moves and the release reach the bar even when the finger or
        // mouse has left it, so a drag does not stay open.
        event.currentTarget.setPointerCapture(event.pointerId);
        // Comes before the first seek so that the hide timer is already stopped and `dragging` is
        // set when the moves arrive.
        state.dragStarted();
        seekToPointer(event);
      }}
      onPointerMove={(event) => {
        // Without this check a mouse merely passing over the bar would seek.
        if (state.dragging) seekToPointer(event);
      }}
      onPointerUp={() => state.dragging && state.dragEnded()}
      onPointerCancel={() => state.dragging && state.dragEnded()}
      onKeyDown={onKeyDown}
      style={{
        flex: "1 1 auto",
        alignSelf: "stretch",
        display: "flex",
        alignItems: "center",
        padding: "0 12px",
        touchAction: "none",
        cursor: "pointer",
      }}
    >
      <div ref={track} style={{ position: "relative", flex: "1 1 auto", height: 4, backgroundColor }}>
        {(value?.buffered ?? []).map((span) => (
          <div
            key={span.start}
            style={{
              position: "absolute",
              top: 0,
              bottom: 0,
              left: percent(span.start),
              width: `${(share(span.end) - share(span.start)) * 100}%`,
              backgroundColor: bufferedColor,
            }}
          />
        ))}
        <div
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            left: 0,
            width: percent(position),
            backgroundColor: playedColor,
          }}
        />
        <div
          style={{
            position: "absolute",
            top: "50%",
            left: percent(position),
            width: 12,
            height: 12,
            margin: "-6px 0 0 -6px",
            borderRadius: "50%",
            backgroundColor: handleColor,
          }}
        />
      </div>
    </div>
  );
}

/** Draws the calling view again at every change of the controls' state. */
function useRedrawOn(state: VideoPlayerControlsState): void {
  // The state object changes in place and keeps its identity, so the count exists only to give the
  // hook a new value; the number itself is not read.
  const [, setDrawings] = useState(0);
  // The function returned by subscribe serves as the cleanup, so the listener goes away with the
  // view or when another state is passed in.
  useEffect(() => state.subscribe(() => setDrawings((n) => n + 1)), [state]);
}

/** Whether the screen is wider than high, followed as it turns. */
function useLandscape(): boolean {
  const query = "(orientation: landscape)";
  // Where matchMedia does not exist the answer is false, and the bar keeps its lower height of 30.
  const [landscape, setLandscape] = useState(() => globalThis.matchMedia?.(query).matches ?? false);
  useEffect(() => {
    const media = globalThis.matchMedia?.(query);
    if (!media) return undefined;
    const onChange = () => setLandscape(media.matches);
    // Reads the query once more, as the screen may have turned between the first drawing and this
    // effect.
    onChange();
    media.addEventListener("change", onChange);
    return () => media.removeEventListener("change", onChange);
  }, []);
  return landscape;
}
