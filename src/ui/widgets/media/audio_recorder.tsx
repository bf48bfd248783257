/*
 * Turns presses of a pointer or a key into start, finish and cancel events for the bloc, and draws
 * the button, the panel and the drag that go with them. The handlers track one press at a time in
 * a ref; its release either sends the recording or throws it away, depending on how far the button
 * was dragged. The elapsed time and the bar come back the other way, from the states the bloc
 * emits. The drag offset is kept twice, in a ref for the handlers and in state for drawing, and
 * the two are changed together.
 */
import { PackagedIcons } from "../../packaged_icons";
import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { useLocalizations } from "../../../core/app_localizations_context";
import type { AudioRecorderBloc } from "../../../bloc/audio_recorder/audio_recorder_bloc";
import {
  AudioRecorderCancelEvent,
  AudioRecorderFinishEvent,
  AudioRecorderStartEvent,
} from "../../../bloc/audio_recorder/audio_recorder_event";
import { AudioRecorderUpdatedState } from "../../../bloc/audio_recorder/audio_recorder_state";
import { type CssColor, ImageType } from "../../../utils/graphics";
import { TextUtils } from "../../../utils/text_utils";
import { Assets } from "../../assets";
import { useTheme } from "../../theme_context";
import { AnimationClock } from "../elements/animation_clock";
import { Curves } from "../elements/curves";
import { ImageWidget } from "../elements/image_widget";

// Its drawing comes with this code, not with the module's start.
PackagedIcons.carry(
  import.meta.glob<string>("/public/assets/trash.svg", { query: "?raw", import: "default", eager: true }),
);

export interface AudioRecorderProps {
  bloc: AudioRecorderBloc;
  /** False while input is disabled or the field holds text: touches pass to the field beneath. */
  active: boolean;
}

/**
 * The recording length that fills the bar. The bar stays full beyond it, because the progress is
 * capped at 1.
 */
const maxDurationInSeconds = 60;
const imageButtonSize = 24;
const deleteButtonSize = 32;
/**
 * Side of the square button, and so also the height of the whole strip and the width of the
 * collapsed panel.
 */
const speakIconSize = 40;
/** How far past the drag's start the pointer must move before the press counts as a drag. */
const dragSlop = 4;
/** Past this share of the full drag a release throws the recording away. */
const throwAwayFraction = 0.8;
const animationMs = 300;

/**
 * One press. `pointerId` is undefined between presses and -1 while a key is held; `lastX` follows
 * each move, while `startX` stays put for the slop test.
 */
interface Gesture {
  pointerId: number | undefined;
  startX: number;
  lastX: number;
  dragging: boolean;
}

/**
 * The voice recorder over the text area: hold the button to record, release to send, drag it
 * towards the start and release past 80 % of the way to throw the recording away. It is laid out
 * left to right in every reading direction. From the keyboard, holding Space or Enter records and
 * Escape throws away.
 */
export function AudioRecorder({ bloc, active }: AudioRecorderProps) {
  const theme = useTheme();
  const localizations = useLocalizations();
  const area = useRef<HTMLDivElement>(null);
  const [fullWidth, setFullWidth] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  const [scale, setScale] = useState(1);
  const [elapsed, setElapsed] = useState(TextUtils.durationFormatterMinutesSeconds(0));
  const [progress, setProgress] = useState(0);
  // A ref, since a move or release can arrive before the next drawing and must see the current
  // press.
  const gesture = useRef<Gesture>(idle());
  // The drag offset as the pointer left it, ahead of the next drawing.
  const offsetNow = useRef(0);
  // Set from the moment a recording is thrown away until the view is reset; `canPress` refuses new
  // presses meanwhile.
  const throwing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clock = useMemo(() => new AnimationClock(animationMs, Curves.easeInBack), []);

  // The way from the button's centre at rest to half a delete square from the left edge. A width
  // of 320 gives 320 - 20 - 16 = 284; before the area is measured it is 0.
  const maxDrag = Math.max(0, fullWidth - speakIconSize / 2 - deleteButtonSize / 2);
  // Share of the way dragged, 0 to 1, with 0 / 0 avoided. It fades the panel out while the bin on
  // the button fades in and turns upright: at 0.5 both are half opaque and the bin still has a
  // quarter turn to go.
  const fraction = dragOffset === 0 || maxDrag === 0 ? 0 : dragOffset / maxDrag;

  // Measured before the first paint and again on each resize. Without `ResizeObserver` the first
  // width stays.
  useLayoutEffect(() => {
    const element = area.current!;
    const measure = () => setFullWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (!(state instanceof AudioRecorderUpdatedState)) return;
        const seconds = (state.info.durationMillis ?? 0) / 1000;
        setElapsed(TextUtils.durationFormatterMinutesSeconds(seconds));
        // The bar moves in whole seconds: 30.9 s counts as 30 and gives 0.5.
        setProgress(Math.min(1, Math.floor(seconds) / maxDurationInSeconds));
      }),
    [bloc],
  );

  // When the view goes away, the pending reset and the animation must not set state any more.
  useEffect(
    () => () => {
      clock.stop();
      clearTimeout(throwing.current);
    },
    [clock],
  );

  // Back to the collapsed button. The clock stops before the scale is restored, so that a running
  // shrink cannot overwrite it. The gesture is not touched here: callers have already made it
  // idle.
  const reset = () => {
    setExpanded(false);
    offsetNow.current = 0;
    setDragOffset(0);
    clock.stop();
    setScale(1);
  };

  // The time and the bar still hold the previous recording's values, as `reset` leaves them alone,
  // so they are cleared here.
  const start = () => {
    setElapsed(TextUtils.durationFormatterMinutesSeconds(0));
    setProgress(0);
    bloc.add(new AudioRecorderStartEvent());
    setExpanded(true);
  };

  const finish = () => {
    bloc.add(new AudioRecorderFinishEvent());
    reset();
  };

  // The cancel event goes out at once; only the view lags behind. The button shrinks for 300 ms
  // where it was dropped, and after 600 ms the panel collapses and presses are accepted again.
  const throwAway = () => {
    bloc.add(new AudioRecorderCancelEvent());
    clock.run(0, 1, (v) => setScale(1 - v));
    throwing.current = setTimeout(() => {
      throwing.current = undefined;
      reset();
    }, animationMs * 2);
  };

  /** The end of a press: dragged past 80 % of the way it throws away, otherwise it sends. */
  const release = () => {
    gesture.current = idle();
    const offset = offsetNow.current;
    // With a `maxDrag` of 284 the limit is 227.2: an offset of 228 throws away, 227 sends.
    if (maxDrag > 0 && offset / maxDrag > throwAwayFraction) throwAway();
    else finish();
  };

  const pressing = () => gesture.current.pointerId !== undefined;
  const canPress = () => active && !pressing() && throwing.current === undefined;

  const handlers: JSX.HTMLAttributes<HTMLButtonElement> = {
    onPointerDown: (event) => {
      if (!canPress() || event.button !== 0) return;
      event.preventDefault();
      // The button is small and moves during the drag. Capture keeps the moves and the release
      // coming to it when the pointer is elsewhere; without it a release outside would go
      // unnoticed.
      event.currentTarget.setPointerCapture(event.pointerId);
      gesture.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        lastX: event.clientX,
        dragging: false,
      };
      start();
    },
    onPointerMove: (event) => {
      const g = gesture.current;
      if (g.pointerId !== event.pointerId) return;
      const dx = event.clientX - g.lastX;
      // Updated within the slop too, so the button does not jump when the drag begins. From 100 to
      // 97 nothing moves; on to 90, `dx` is -7 and the offset grows by 8.75, not by 12.5.
      g.lastX = event.clientX;
      if (!g.dragging && Math.abs(event.clientX - g.startX) <= dragSlop) return;
      g.dragging = true;
      setExpanded(true);
      // Leftward movement counts as positive and is amplified by 1.25. Clamping at each step means
      // that overshoot is not stored: turning back moves the button at once.
      offsetNow.current = Math.min(maxDrag, Math.max(0, offsetNow.current - dx * 1.25));
      setDragOffset(offsetNow.current);
    },
    onPointerUp: (event) => {
      if (gesture.current.pointerId === event.pointerId) release();
    },
    // The system took the pointer (a scroll, a call): nothing the user did not release is sent.
    onPointerCancel: (event) => {
      if (gesture.current.pointerId !== event.pointerId) return;
      gesture.current = idle();
      bloc.add(new AudioRecorderCancelEvent());
      reset();
    },
    onKeyDown: (event) => {
      // Only for a recording held by a key. The gesture becomes idle first, so the key's later
      // release sends nothing.
      if (event.key === "Escape" && gesture.current.pointerId === -1) {
        event.preventDefault();
        gesture.current = idle();
        throwAway();
        return;
      }
      // A held key fires repeated keydowns, which must not count as new presses.
      if ((event.key !== " " && event.key !== "Enter") || event.repeat) return;
      event.preventDefault();
      if (!canPress()) return;
      // A key press stands for a pointer of its own.
      gesture.current = { pointerId: -1, startX: 0, lastX: 0, dragging: false };
      start();
    },
    onKeyUp: (event) => {
      // A key press never drags, so its offset is 0 and `release` sends the recording.
      if ((event.key !== " " && event.key !== "Enter") || gesture.current.pointerId !== -1) return;
      event.preventDefault();
      release();
    },
  };

  const radius = theme.inputElementsBorderRadius;
  // The button is pinned to the panel's right edge, and the collapsed panel to the area's, so
  // widening the panel leaves the button in place.
  const width = expanded ? fullWidth : speakIconSize;
  return (
    <div
      ref={area}
      class="orv-audio-recorder"
      dir="ltr"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: speakIconSize,
        pointerEvents: "none",
      }}
    >
      <div
        class="orv-audio-recorder-panel"
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          ...(expanded ? { left: 0 } : { right: 0 }),
          width,
          borderRadius: radius,
          backgroundColor: expanded ? theme.audioMyBackgroundColor : "transparent",
        }}
      >
        {expanded && (
          <div
            class="orv-audio-recording"
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              opacity: 1 - fraction,
            }}
          >
            <TrashSquare
              background={theme.audioRecorderDeleteBackgroundColor}
              tint={theme.audioRecorderDeleteIconColor}
              radius={radius}
              style={{ marginLeft: 4 }}
            />
            <span
              role="progressbar"
              aria-label={localizations.translate("chat_recording_length_label")}
              aria-valuemin={0}
              aria-valuemax={maxDurationInSeconds}
              aria-valuenow={Math.round(progress * maxDurationInSeconds)}
              style={{
                flex: "1 1 auto",
                height: 4,
                margin: "0 24px",
                borderRadius: 2,
                overflow: "hidden",
                backgroundColor: theme.audioRecorderProgressBackgroundColor,
              }}
            >
              <span
                style={{
                  display: "block",
                  height: "100%",
                  width: `${progress * 100}%`,
                  backgroundColor: theme.audioRecorderProgressColor,
                }}
              />
            </span>
            <span
              class="orv-audio-elapsed"
              style={{ ...theme.audioRecorderTextStyle.toCss(), marginRight: 16 }}
            >
              {elapsed}
            </span>
          </div>
        )}
        <button
          type="button"
          class="orv-audio-recorder-button"
          aria-label={localizations.translate("chat_record_audio_label")}
          aria-disabled={!active}
          tabIndex={active ? 0 : -1}
          {...handlers}
          style={{
            position: "absolute",
            right: 0,
            top: 0,
            width: speakIconSize,
            height: speakIconSize,
            padding: 0,
            border: "none",
            background: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            touchAction: "none",
            userSelect: "none",
            cursor: active ? "pointer" : "default",
            pointerEvents: active ? "auto" : "none",
            transform: `translateX(${-dragOffset}px) scale(${scale})`,
          }}
        >
          <TrashSquare
            background={theme.audioRecorderButtonBackgroundColor}
            tint={theme.audioRecorderButtonIconColor}
            radius={radius}
            style={{ opacity: fraction, transform: `rotate(${-Math.PI * (1 - fraction)}rad)` }}
          />
        </button>
      </div>
    </div>
  );
}

/**
 * The state between presses. An undefined `pointerId` equals neither a real pointer's id nor the
 * keyboard's -1, so stray moves and releases are ignored.
 */
function idle(): Gesture {
  return { pointerId: undefined, startX: 0, lastX: 0, dragging: false };
}

/** The rounded square with the bin: the recording's delete mark, and the button's throw-away mark. */
function TrashSquare(props: {
  background: CssColor;
  tint: CssColor;
  radius: number;
  style: JSX.CSSProperties;
}) {
  // The caller's style is spread last, so it can add to the square's own style or override it.
  return (
    <span
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: deleteButtonSize,
        height: deleteButtonSize,
        borderRadius: props.radius,
        backgroundColor: props.background,
        ...props.style,
      }}
    >
      <ImageWidget
        type={ImageType.svg}
        address={Assets.trash}
        color={props.tint}
        width={imageButtonSize}
        height={imageButtonSize}
      />
    </span>
  );
}
