import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import type { LocationSearchBloc } from "../../../bloc/location_search/location_search_bloc";
import { useLocalizations } from "../../../core/app_localizations_context";
import { PositionFinder } from "../../../core/flows/position_finder";
import { OrvSdk } from "../../../core/orv_sdk";
import type { Coordinates } from "../../../data/models/coordinates";
import { useNavigator } from "../../../routing/navigator";
import { ImageType } from "../../../utils/graphics";
import { logger } from "../../../utils/logging";
import { Assets } from "../../assets";
import { useChatBloc } from "../../chat_bloc_context";
import { useEnvironment } from "../../environment_context";
import { useTheme } from "../../theme_context";
import { ActionSheetHeader } from "../elements/action_sheet_header";
import { BottomSheetHeaderTitle } from "../elements/bottom_sheet_header_title";
import { ImageWidget } from "../elements/image_widget";
import { Pressable } from "../elements/pressable";
import { showNavBottomSheet } from "../elements/show_nav_bottom_sheet";
import { ViewNotifier } from "../elements/view_notifier";
import { MapCamera } from "./map_camera";
import type { MapController } from "./map_controller";
import { MapMode } from "./map_mode";
import { MapWidget } from "./map_widget";
import { PinLocationBottomSheet } from "./pin_location_bottom_sheet";

export interface MapPickerProps {
  /** A preview's place or a chosen suggestion; absent: the device's position is looked for. */
  coordinates?: Coordinates;
  mode: MapMode;
  onShare: (coordinates: Coordinates) => void;
  /** The location screen's search, which the pin sheet asks for the address. */
  search: LocationSearchBloc;
}

/**
 * The map area of the location screen. In send mode the point under the centre pin is what the
 * floating button offers to share; it starts at the device's position when no place was chosen.
 * A position that cannot be found leaves the map usable where it is.
 */
export function MapPicker({ coordinates, mode, onShare, search }: MapPickerProps) {
  const theme = useTheme();
  const localizations = useLocalizations();
  const navigator = useNavigator();
  const chat = useChatBloc();
  const { platform } = useEnvironment();
  const sending = mode === MapMode.sendLocation;
  // The point under the pin changes with every camera move; nothing is drawn from it.
  const current = useRef<Coordinates>(MapCamera.normalize(coordinates));
  const [device, setDevice] = useState<Coordinates>();
  const controller = useRef<MapController>();
  const pendingCamera = useRef<Coordinates | undefined>(coordinates);

  const moveCamera = (point: Coordinates) => {
    if (controller.current === undefined) pendingCamera.current = point;
    else controller.current.moveCamera(point, OrvSdk.config?.mapInitialZoom ?? 16);
  };

  const finder = useMemo(
    () =>
      new PositionFinder(
        PositionFinder.sourcesOf(platform, () => OrvSdk.config),
        {
          onPosition: (position) => {
            current.current = MapCamera.normalize(position);
            setDevice(position);
            moveCamera(position);
          },
          onFailure: (error) => logger.info(`The device's position is not known: ${String(error)}`),
        },
        sending && coordinates === undefined,
      ),
    [],
  );
  useEffect(() => () => finder.dispose(), [finder]);
  // Every drawing in send mode asks for the permission; the finder keeps that to one request at a time.
  useEffect(() => {
    if (sending) finder.drawn();
  });

  const openPinSheet = () => {
    const notifier = new ViewNotifier();
    showNavBottomSheet(
      new PinLocationBottomSheet(current.current, onShare, search),
      <ActionSheetHeader showHandle={false}>
        <BottomSheetHeaderTitle
          notifier={notifier}
          title={localizations.translate("chat_location_pin") ?? ""}
        />
      </ActionSheetHeader>,
      navigator,
      notifier,
      chat,
    );
  };

  return (
    <div
      class="orv-map-picker"
      style={{ position: "relative", flex: "1 1 auto", minHeight: 0, display: "flex" }}
    >
      <MapWidget
        interactive={true}
        mode={mode}
        coordinates={coordinates}
        devicePosition={device}
        style={{ flex: "1 1 auto" }}
        onMapCreated={(created) => {
          controller.current = created;
          if (pendingCamera.current !== undefined) moveCamera(pendingCamera.current);
          pendingCamera.current = undefined;
        }}
        onCameraMoved={(target) => (current.current = target)}
        onUserMove={() => finder.stopLooking()}
      />
      {sending && (
        <Pressable
          label={localizations.translate("chat_location_share_label")}
          onPress={openPinSheet}
          style={{
            position: "absolute",
            insetInlineEnd: 16,
            bottom: 16,
            zIndex: 1000,
            width: 56,
            height: 56,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: theme.locationShareFloatingButtonBackgroundColor,
            boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
          }}
        >
          <ImageWidget
            type={ImageType.svg}
            address={Assets.send}
            color={theme.locationShareFloatingButtonIconColor}
            width={32}
            height={32}
          />
        </Pressable>
      )}
    </div>
  );
}
