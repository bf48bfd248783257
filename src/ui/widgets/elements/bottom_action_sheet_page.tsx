import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { useNavigator, useRoute } from "../../../routing/navigator";
import type { CssColor } from "../../../utils/graphics";
import { useTheme } from "../../theme_context";
import { BottomActionSheetPageState } from "./bottom_action_sheet_page_state";
import type { ViewNotifier } from "./view_notifier";

export interface BottomActionSheetPageProps {
  notifier: ViewNotifier;
  /** Closed by a tap above it and by dragging its body; otherwise only its header drags. */
  dismissible: boolean;
  /** Around the sheet while it rests; transparent while it moves. */
  backgroundColor: CssColor;
  header: ComponentChildren;
  /** In pixels. */
  height: number;
  body: ComponentChildren;
}

/** Movement below this many pixels is still a tap, so that tapping an entry does not nudge the sheet. */
const dragSlop = 6;

/**
 * A sheet that slides up from the bottom edge over the page below, follows the finger (or mouse)
 * downwards, and slides away when dragged far enough, tapped above or told to close.
 */
export function BottomActionSheetPage({
  notifier,
  dismissible,
  backgroundColor,
  header,
  height,
  body,
}: BottomActionSheetPageProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const [offset, setOffset] = useState(height);
  const motion = useRef<BottomActionSheetPageState>();
  // A drag that ends over an entry must not also press it.
  const swallowClick = useRef(false);

  useEffect(() => {
    const state = new BottomActionSheetPageState(height, notifier, setOffset, () =>
      navigator.removeRoute(route),
    );
    motion.current = state;
    state.start();
    return () => state.dispose();
  }, [height, notifier, navigator, route]);

  const startDrag = (down: PointerEvent) => {
    if (down.button !== 0) return;
    swallowClick.current = false;
    let lastY = down.clientY;
    let dragging = false;
    const move = (event: PointerEvent) => {
      if (event.pointerId !== down.pointerId) return;
      if (!dragging) {
        if (Math.abs(event.clientY - down.clientY) < dragSlop) return;
        // The movement that ends the tap counts: the sheet follows from where the finger went down.
        dragging = true;
        swallowClick.current = true;
      }
      motion.current?.drag(event.clientY - lastY);
      lastY = event.clientY;
    };
    const end = (event: PointerEvent) => {
      if (event.pointerId !== down.pointerId) return;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      if (dragging) motion.current?.release();
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };

  const onClickCapture = (event: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  // Escape closes the sheet on top, wherever the focus is: the keyboard's way out of every sheet.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || navigator.current !== route) return;
      event.preventDefault();
      motion.current?.tapAbove();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [navigator, route]);

  const pageStyle: JSX.CSSProperties = {
    position: "absolute",
    inset: 0,
    paddingTop: "env(safe-area-inset-top)",
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    overflow: "hidden",
    backgroundColor: offset === 0 ? backgroundColor : "transparent",
  };

  return (
    <div class="orv-bottom-sheet-page" style={pageStyle}>
      <div
        class="orv-bottom-sheet-above"
        aria-hidden="true"
        style={{ flex: "1 1 auto", minHeight: 0 }}
        onClick={dismissible ? () => motion.current?.tapAbove() : undefined}
      />
      <div
        class="orv-bottom-sheet"
        data-offset={offset}
        onClickCapture={onClickCapture}
        style={{
          flex: "none",
          height,
          display: "flex",
          flexDirection: "column",
          transform: `translateY(${offset}px)`,
          willChange: "transform",
        }}
      >
        <div
          class="orv-bottom-sheet-header"
          style={{ flex: "none", touchAction: "none" }}
          onPointerDown={startDrag}
        >
          {header}
        </div>
        <div
          class="orv-bottom-sheet-body"
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            // Headers are drawn lower than the height kept for them: the body fills the rest.
            backgroundColor: theme.actionSheetBackgroundColor,
            overflow: "hidden",
            touchAction: dismissible ? "none" : undefined,
          }}
          onPointerDown={dismissible ? startDrag : undefined}
        >
          {body}
        </div>
      </div>
    </div>
  );
}
