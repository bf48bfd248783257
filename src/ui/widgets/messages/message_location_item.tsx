import { useEffect, useMemo } from "preact/hooks";
import { PlaceAddress } from "../../../bloc/place_addresses/place_address";
import { PlaceAddressWantedEvent } from "../../../bloc/place_addresses/place_addresses_event";
import { MapLocation } from "../../../data/models/map_location";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { RouteNames } from "../../../bloc/navigation/route_names";
import { MineOrTheir } from "../../../utils/mine_or_their";
import type { RouteOpener } from "../../route_opener";
import { useEnvironment } from "../../environment_context";
import { useTheme } from "../../theme_context";
import { useBlocState } from "../../use_bloc_state";
import { CustomImage } from "../elements/custom_image";
import { PhoneWidth } from "../elements/phone_width";
import { visuallyHidden } from "../elements/visually_hidden";
import { Pressable } from "../elements/pressable";
import { LocationAddress } from "../location/location_address";
import { MapCamera } from "../location/map_camera";
import { MapMode } from "../location/map_mode";
import { MapWidget } from "../location/map_widget";
import { useLocalizations } from "../../../core/app_localizations_context";

/**
 * A location message: the bot's as the picture it sent; the user's (and a bot's without a picture)
 * as a card with a still map and the address, which opens the place on the location screen.
 */
export function MessageLocationItem({
  item,
  openRoute,
}: {
  item: MessageItemViewModel;
  openRoute: RouteOpener;
}) {
  const theme = useTheme();
  const localizations = useLocalizations();
  const { addresses } = useEnvironment().places;
  const mine = item.message.isMine;
  const payload = item.message.attachment?.payload;
  const radius = MineOrTheir.borderRadius(mine, item.messageGroupMode, theme.bubbleBorderRadius)?.toCss();
  const point = useMemo(() => MapCamera.normalize(payload?.coordinates), [payload?.coordinates]);
  // The bot's place comes as the picture it sent, when it sent one.
  const picture = mine ? undefined : payload?.url;
  const address = useBlocState(addresses, (state) => state.of(point)) ?? PlaceAddress.asking;
  useEffect(() => {
    if (picture === undefined) addresses.add(new PlaceAddressWantedEvent(point));
    // Asked again only for another position.
  }, [addresses, picture, point.lat, point.long]);
  const frame = {
    ...MineOrTheir.edgeInsets(mine, 1, 1).toMargin(),
    overflow: "hidden",
    borderRadius: radius,
  };

  if (picture !== undefined) {
    return (
      <div class="orv-location-message" style={frame}>
        <CustomImage address={picture} openRoute={openRoute} />
      </div>
    );
  }
  return (
    <div class="orv-location-message" style={frame}>
      <Pressable
        onPress={() => openRoute(RouteNames.location, MapLocation.withCoordinates(point))}
        style={{
          display: "block",
          width: PhoneWidth.share(0.7),
          boxSizing: "border-box",
          backgroundColor: theme.cardBackgroundColor,
          border: `1px solid ${theme.cardBorderColor}`,
          borderRadius: radius,
          overflow: "hidden",
          textAlign: "start",
        }}
      >
        {/* Named by this and the address it shows, so that the visible text is part of its name. */}
        <span style={visuallyHidden}>{localizations.translate("chat_location_show_label")}</span>
        <MapWidget
          interactive={false}
          mode={MapMode.previewLocation}
          coordinates={point}
          style={{ height: PhoneWidth.share(0.65) }}
        />
        <div style={{ display: "flex", padding: "13px 16px" }}>
          <LocationAddress address={address} />
        </div>
      </Pressable>
    </div>
  );
}
