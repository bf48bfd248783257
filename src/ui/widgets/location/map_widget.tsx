import type { JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { OrvSdk } from "../../../core/orv_sdk";
import { KeyboardDismissSwipe } from "../../../core/keyboard_dismiss_swipe";
import type { Coordinates } from "../../../data/models/coordinates";
import { OrvSdkConfig } from "../../../data/models/orv_sdk_config";
import { ImageType } from "../../../utils/graphics";
import { logger } from "../../../utils/logging";
import { Assets } from "../../assets";
import { PackagedIcons } from "../../packaged_icons";
import { useTheme } from "../../theme_context";
import { ImageWidget } from "../elements/image_widget";
import { MapCamera } from "./map_camera";
import type { MapController } from "./map_controller";
import { MapMode } from "./map_mode";

// Its drawings come with this code, not with the module's start.
PackagedIcons.carry(
  import.meta.glob<string>("/public/assets/location.svg", { query: "?raw", import: "default", eager: true }),
);

export interface MapWidgetProps {
  /** A map that is not interactive ignores every touch. */
  interactive: boolean;
  /** The initial camera target; latitude 0, longitude 0 when absent. */
  coordinates?: Coordinates;
  mode: MapMode;
  onMapCreated?: (controller: MapController) => void;
  onCameraMoved?: (target: Coordinates) => void;
  onUserMove?: () => void;
  /** Shown as a dot on interactive maps. */
  devicePosition?: Coordinates;
  style?: JSX.CSSProperties;
}

const mapLabels: Readonly<Record<MapMode, string>> = {
  [MapMode.previewLocation]: "Map of the place",
  [MapMode.sendLocation]: "Map: drag it, or use the arrow keys, to move the point under the pin",
};

/**
 * The map view: Leaflet, loaded on first use. A preview shows the default marker at its point; in
 * send mode a pin over the centre marks the point the map is moved to.
 */
export function MapWidget(props: MapWidgetProps) {
  const { interactive, mode, style } = props;
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<MapController & { remove(): void }>();
  // The map is made once; the callbacks it calls are always the latest drawn.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let live = true;
    const config = OrvSdk.config;
    import("./leaflet_map")
      .then(({ LeafletMap }) => {
        const element = container.current;
        if (!live || element === null) return;
        const p = latest.current;
        const created = new LeafletMap(element, {
          interactive: p.interactive,
          center: MapCamera.normalize(p.coordinates),
          zoom: config?.mapInitialZoom ?? 16,
          marker: p.mode === MapMode.previewLocation,
          tileUrl: config?.mapTileUrl ?? OrvSdkConfig.defaultMapTileUrl,
          attribution: config?.mapTileAttribution ?? OrvSdkConfig.defaultMapTileAttribution,
          devicePosition: p.interactive ? p.devicePosition : undefined,
          onCameraMoved: (target) => latest.current.onCameraMoved?.(target),
          onUserMove: () => latest.current.onUserMove?.(),
        });
        map.current = created;
        p.onMapCreated?.(created);
        // After the sheet's slide (300 ms) and the route's fade (350 ms) the box has its final place.
        setTimeout(() => live && created.invalidateSize(), 400);
      })
      .catch((error: unknown) => logger.error("The map could not be loaded", error));
    return () => {
      live = false;
      map.current?.remove();
      map.current = undefined;
    };
  }, []);

  useEffect(() => {
    if (interactive) map.current?.showDevicePosition(props.devicePosition);
  }, [interactive, props.devicePosition]);

  return (
    <div
      class="orv-map"
      data-mode={mode}
      // A map is geography: it reads the same in either direction.
      dir="ltr"
      style={{ position: "relative", overflow: "hidden", ...style }}
      {...{ [KeyboardDismissSwipe.ownDragAttribute]: "" }}
    >
      <div
        ref={container}
        // A map is a picture of the world: it does not turn round for right-to-left texts.
        dir="ltr"
        style={{ position: "absolute", inset: 0, pointerEvents: interactive ? undefined : "none" }}
        aria-hidden={interactive ? undefined : "true"}
        role={interactive ? "region" : undefined}
        aria-label={interactive ? mapLabels[mode] : undefined}
      />
      {mode === MapMode.sendLocation && <CentrePin />}
    </div>
  );
}

/** The pin whose tip marks the centre of the map: the drawing, a small shadow, and as much space below. */
function CentrePin() {
  const theme = useTheme();
  return (
    <div
      class="orv-map-pin"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: 500,
      }}
    >
      <ImageWidget
        type={ImageType.svg}
        address={Assets.location}
        color={theme.locationPinIconColor}
        width={32}
        height={32}
      />
      <div
        style={{
          width: 8,
          height: 4,
          marginTop: -4,
          borderRadius: "50%",
          boxShadow: "0 0 4px rgba(0, 0, 0, 0.38)",
          backgroundColor: "rgba(0, 0, 0, 0.38)",
        }}
      />
      <div style={{ height: 32 }} />
    </div>
  );
}
