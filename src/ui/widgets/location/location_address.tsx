import { useEffect, useState } from "preact/hooks";
import { useLocalizations } from "../../../core/app_localizations_context";
import type { Coordinates } from "../../../data/models/coordinates";
import type { GeocodingResult } from "../../../data/models/geocoding_result";
import { useTheme } from "../../theme_context";
import { CircularProgress } from "../elements/circular_progress";
import { TwiceToldText } from "./twice_told_text";

type AddressState =
  | { readonly kind: "waiting" }
  | { readonly kind: "failed" }
  | { readonly kind: "found"; readonly text: string };

export interface LocationAddressProps {
  point: Coordinates;
  /** Nothing means refused: the progress circle then stays. */
  lookup: (point: Coordinates) => Promise<GeocodingResult | undefined>;
}

/** The address of a position: a progress circle while it is asked, nothing when that failed. */
export function LocationAddress({ point, lookup }: LocationAddressProps) {
  const theme = useTheme();
  const localizations = useLocalizations();
  const [state, setState] = useState<AddressState>({ kind: "waiting" });

  useEffect(() => {
    let live = true;
    setState({ kind: "waiting" });
    lookup(point).then(
      (result) => {
        if (!live || result === undefined) return;
        setState({
          kind: "found",
          text: result.formattedAddress ?? localizations.translate("chat_location_unknown") ?? "",
        });
      },
      () => live && setState({ kind: "failed" }),
    );
    return () => {
      live = false;
    };
    // Asked again only for another position.
  }, [point.lat, point.long]);

  switch (state.kind) {
    case "waiting":
      return (
        <CircularProgress size={24} strokeWidth={3} color={theme.messageCircularProgressIndicatorColor} />
      );
    case "failed":
      return null;
    case "found":
      return (
        <div class="orv-location-address" style={{ display: "flex", flex: "1 1 auto", minWidth: 0 }}>
          <TwiceToldText text={state.text} />
        </div>
      );
  }
}
