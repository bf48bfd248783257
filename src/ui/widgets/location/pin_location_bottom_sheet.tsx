import { useMemo } from "preact/hooks";
import type { Coordinates } from "../../../data/models/coordinates";
import { useEnvironment } from "../../environment_context";
import { useTheme } from "../../theme_context";
import { ActionSheetBody } from "../elements/action_sheet_body";
import { Pressable } from "../elements/pressable";
import { LocationAddress } from "./location_address";
import { SendMark } from "./send_mark";

const rowHeight = 65;

/** The confirmation under a pinned point: its address, and a tap anywhere on the row shares it. */
export class PinLocationBottomSheet extends ActionSheetBody {
  constructor(
    readonly coordinates: Coordinates,
    readonly onShare: (coordinates: Coordinates) => void,
  ) {
    super();
  }

  get requiredHeight(): number {
    return rowHeight;
  }

  build() {
    return <PinRow coordinates={this.coordinates} onShare={this.onShare} />;
  }
}

function PinRow({ coordinates, onShare }: { coordinates: Coordinates; onShare: (c: Coordinates) => void }) {
  const theme = useTheme();
  const { maps } = useEnvironment();
  const provider = useMemo(() => maps.newProvider(), [maps]);
  return (
    <div class="orv-pin-sheet" style={{ height: "100%", backgroundColor: theme.actionSheetBackgroundColor }}>
      <Pressable
        onPress={() => onShare(coordinates)}
        style={{
          display: "flex",
          alignItems: "center",
          width: "100%",
          height: rowHeight,
          padding: "0 16px",
          boxSizing: "border-box",
          backgroundColor: theme.actionItemBackgroundColor,
        }}
      >
        <span style={{ flex: "1 1 auto", minWidth: 0, display: "flex" }}>
          <LocationAddress point={coordinates} lookup={(point) => provider.searchByCameraLocation(point)} />
        </span>
        <SendMark />
      </Pressable>
    </div>
  );
}
