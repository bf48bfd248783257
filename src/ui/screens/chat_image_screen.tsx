import { useEffect, useRef, useState } from "preact/hooks";
import { Graphics, ImageType } from "../../utils/graphics";
import { Assets } from "../assets";
import { useTheme } from "../theme_context";
import { CircularProgress } from "../widgets/elements/circular_progress";
import { CornerCloseButton } from "../widgets/elements/corner_close_button";
import { ImageWidget } from "../widgets/elements/image_widget";
import { PinchGesture } from "../widgets/media/pinch_gesture";
import { useLocalizations } from "../../core/app_localizations_context";

export interface ChatImageScreenProps {
  /** A "file://" address of one of the module's files, or a network address. */
  address: string;
}

type LoadState = "loading" | "loaded" | "failed";

const minScale = 1;
const maxScale = 2;
/** One press of "+" or "-" zooms by this factor. */
const keyStep = 1.25;

const centred = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  pointerEvents: "none",
} as const;

/**
 * One picture on black, fitted to the screen, with a close button. Two fingers (or a trackpad pinch,
 * or the "+" and "-" keys) zoom it between its fitted size and twice that, about its top-left corner;
 * an enlarged picture scrolls, by a drag or as any scrolled box does.
 */
export function ChatImageScreen({ address }: ChatImageScreenProps) {
  const theme = useTheme();
  const localizations = useLocalizations();
  const [scale, setScale] = useState(minScale);
  const [load, setLoad] = useState<LoadState>("loading");
  const viewport = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = viewport.current!;
    let current = minScale;
    // The scale at the start of the running pinch; absent between pinches.
    let startScale: number | undefined;
    const zoom = {
      onScaleStart: () => {
        startScale = current;
      },
      onScaleUpdate: (g: number) => {
        if (startScale === undefined) return;
        current = Math.min(maxScale, Math.max(minScale, startScale * g));
        setScale(current);
      },
      onScaleEnd: () => {
        startScale = undefined;
      },
      onDrag: (dx: number, dy: number) => element.scrollBy(-dx, -dy),
    };
    const pinchBy = (g: number) => {
      zoom.onScaleStart();
      zoom.onScaleUpdate(g);
      zoom.onScaleEnd();
    };
    const onWheel = (event: WheelEvent) => {
      // A trackpad pinch arrives as a wheel with the control key; the page itself must not zoom.
      if (!event.ctrlKey) return;
      event.preventDefault();
      pinchBy(Math.exp(-event.deltaY / 100));
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key === "+" || event.key === "=") pinchBy(keyStep);
      else if (event.key === "-") pinchBy(1 / keyStep);
      else return;
      event.preventDefault();
    };
    const stopGesture = new PinchGesture(zoom).attach(element);
    element.addEventListener("wheel", onWheel, { passive: false });
    element.addEventListener("keydown", onKeyDown);
    return () => {
      stopGesture();
      element.removeEventListener("wheel", onWheel);
      element.removeEventListener("keydown", onKeyDown);
    };
  }, []);

  return (
    <main
      class="orv-image-screen"
      style={{ position: "relative", height: "100%", overflow: "hidden", backgroundColor: Graphics.black }}
    >
      <CornerCloseButton />
      <div
        ref={viewport}
        class="orv-image-viewport"
        role="group"
        aria-label={localizations.translate("image_viewer_label")}
        aria-keyshortcuts="+ -"
        tabIndex={0}
        onDragStart={(event) => event.preventDefault()}
        style={{
          position: "absolute",
          inset: 0,
          overflow: "auto",
          touchAction: "none",
          userSelect: "none",
          outline: "none",
        }}
      >
        <div style={{ width: `${scale * 100}%`, height: `${scale * 100}%` }}>
          <ImageWidget
            type={ImageType.raster}
            address={address}
            fit="contain"
            width="100%"
            height="100%"
            alt={localizations.translate("image_label") ?? ""}
            style={load === "failed" ? { display: "none" } : undefined}
            onLoad={() => setLoad("loaded")}
            onError={() => setLoad("failed")}
          />
        </div>
      </div>
      {load === "loading" && (
        <div style={centred}>
          <CircularProgress size={36} strokeWidth={4} color={theme.cardImageLoadingIndicatorColor} />
        </div>
      )}
      {load === "failed" && (
        <div style={centred}>
          <ImageWidget
            type={ImageType.svg}
            address={Assets.image}
            color={theme.cardBorderColor}
            width={64}
            height={64}
            alt={localizations.translate("image_failed_label") ?? ""}
          />
        </div>
      )}
    </main>
  );
}
