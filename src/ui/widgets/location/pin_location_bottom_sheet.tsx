/*
 * Shows one pinned point in a bottom sheet and passes it to the share callback when its row is
 * tapped. Drawing the row sends the point to the location search, and the address comes back
 * through that search's state, so the row itself holds none.
 */
import { useEffect } from "preact/hooks";
import type { LocationSearchBloc } from "../../../bloc/location_search/location_search_bloc";
import { PinnedPointEvent } from "../../../bloc/location_search/location_search_event";
import type { Coordinates } from "../../../data/models/coordinates";
import { useTheme } from "../../theme_context";
import { useBlocState } from "../../use_bloc_state";
import { ActionSheetBody } from "../elements/action_sheet_body";
import { Pressable } from "../elements/pressable";
import { LocationAddress } from "./location_address";
import { SendMark } from "./send_mark";

/**
 * Serves both requiredHeight and the row's style, which keeps the sheet exactly as tall as its
 * only row.
 */
const rowHeight = 65;

/** The confirmation under a pinned point: its address, and a tap anywhere on the row shares it. */
export class PinLocationBottomSheet extends ActionSheetBody {
  constructor(
    readonly coordinates: Coordinates,
    readonly onShare: (coordinates: Coordinates) => void,
    /** The location screen's search, which finds the point's address. */
    readonly search: LocationSearchBloc,
  ) {
    super();
  }

  get requiredHeight(): number {
    return rowHeight;
  }

  build() {
    return <PinRow coordinates={this.coordinates} onShare={this.onShare} search={this.search} />;
  }
}

function PinRow({
  coordinates,
  onShare,
  search,
}: {
  coordinates: Coordinates;
  onShare: (c: Coordinates) => void;
  search: LocationSearchBloc;
}) {
  const theme = useTheme();
  // The first drawing runs before the effect below has sent the point, so pinAddress must already
  // answer for a point nobody asked about.
  const address = useBlocState(search, (state) => state.pinAddress(coordinates));
  // Coordinates are compared by identity: redraws with the sheet's one object ask once, while a
  // new object with equal numbers would ask again.
  useEffect(() => search.add(new PinnedPointEvent(coordinates)), [search, coordinates]);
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
          <LocationAddress address={address} />
        </span>
        <SendMark />
      </Pressable>
    </div>
  );
}
