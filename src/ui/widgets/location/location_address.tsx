import { useLocalizations } from "../../../core/app_localizations_context";
import type { PlaceAddress } from "../../../bloc/place_addresses/place_address";
import { useTheme } from "../../theme_context";
import { CircularProgress } from "../elements/circular_progress";
import { TwiceToldText } from "./twice_told_text";

/**
 * The address of a position: a progress circle while it is asked (and after a refusal), nothing
 * when that failed.
 */
export function LocationAddress({ address }: { address: PlaceAddress }) {
  const theme = useTheme();
  const localizations = useLocalizations();
  switch (address.kind) {
    case "asking":
    case "refused":
      return (
        <CircularProgress size={24} strokeWidth={3} color={theme.messageCircularProgressIndicatorColor} />
      );
    case "failed":
      return null;
    case "found":
      return (
        <div class="orv-location-address" style={{ display: "flex", flex: "1 1 auto", minWidth: 0 }}>
          <TwiceToldText text={address.text ?? localizations.translate("chat_location_unknown") ?? ""} />
        </div>
      );
  }
}
