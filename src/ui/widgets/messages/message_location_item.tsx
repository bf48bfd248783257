import { useEffect, useMemo } from "preact/hooks";
import { PlaceAddress } from "../../../bloc/place_addresses/place_address";
import type { PlaceAddressesBloc } from "../../../bloc/place_addresses/place_addresses_bloc";
import { PlaceAddressWantedEvent } from "../../../bloc/place_addresses/place_addresses_event";
import type { Coordinates } from "../../../data/models/coordinates";
import { MapLocation } from "../../../data/models/map_location";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { RouteNames } from "../../../bloc/navigation/route_names";
import { MineOrTheir } from "../../../utils/mine_or_their";
import type { RouteOpener } from "../../route_opener";
import { useEnvironment } from "../../environment_context";
import { useTheme } from "../../theme_context";
import { useBlocState } from "../../use_bloc_state";
import { useOnDemand } from "../../use_on_demand";
import { CustomImage } from "../elements/custom_image";
import { PhoneWidth } from "../elements/phone_width";
import { visuallyHidden } from "../elements/visually_hidden";
import { Pressable } from "../elements/pressable";
import { LocationAddress } from "../location/location_address";
import { MapCamera } from "../location/map_camera";
import { MapMode } from "../location/map_mode";
import { onDemandMap } from "../location/on_demand_map";
import { useLocalizations } from "../../../core/app_localizations_context";

/**
 * A location message: the bot's as the picture it sent; the user's (and a bot's without a picture)
 * as a card with a still map and the address, which opens the place on the location screen. The
 * card has its size at once; the map and the address's container come with their code (prefetched
 * once the chat is idle), the address showing its progress circle until then.
 */
export function MessageLocationItem({
  item,
  openRoute,
}: {
  item: MessageItemViewModel;
  openRoute: RouteOpener;
}) {
  const theme = useTheme();
  const mine = item.message.isMine;
  const payload = item.message.attachment?.payload;
  const radius = MineOrTheir.borderRadius(mine, item.messageGroupMode, theme.bubbleBorderRadius)?.toCss();
  // The bot's place comes as the picture it sent, when it sent one.
  const picture = mine ? undefined : payload?.url;
  const frame = {
    ...MineOrTheir.edgeInsets(mine, 1, 1).toMargin(),
    overflow: "hidden",
    borderRadius: radius,
  };
  return (
    <div class="orv-location-message" style={frame}>
      {picture !== undefined ? (
        <CustomImage address={picture} openRoute={openRoute} />
      ) : (
        <LocationCard coordinates={payload?.coordinates} radius={radius} openRoute={openRoute} />
      )}
    </div>
  );
}

/** The card of a place: a still map over its address; a press shows the place on the location screen. */
function LocationCard({
  coordinates,
  radius,
  openRoute,
}: {
  coordinates: Coordinates | undefined;
  radius: string | undefined;
  openRoute: RouteOpener;
}) {
  const theme = useTheme();
  const localizations = useLocalizations();
  const places = useOnDemand(useEnvironment().places);
  const MapWidget = useOnDemand(onDemandMap);
  const point = useMemo(() => MapCamera.normalize(coordinates), [coordinates]);
  return (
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
      <div style={{ height: PhoneWidth.share(0.65) }}>
        {MapWidget && (
          <MapWidget
            interactive={false}
            mode={MapMode.previewLocation}
            coordinates={point}
            style={{ height: "100%" }}
          />
        )}
      </div>
      {/* As high as the progress circle, so that a lookup that finds nothing leaves the card's size. */}
      <div style={{ display: "flex", padding: "13px 16px", minHeight: 24 }}>
        {places ? (
          <PointAddress addresses={places.addresses} point={point} />
        ) : (
          <LocationAddress address={PlaceAddress.asking} />
        )}
      </div>
    </Pressable>
  );
}

/** The address of a position, asked for when it is first drawn (and again only for another one). */
function PointAddress({ addresses, point }: { addresses: PlaceAddressesBloc; point: Coordinates }) {
  const address = useBlocState(addresses, (state) => state.of(point)) ?? PlaceAddress.asking;
  useEffect(() => {
    addresses.add(new PlaceAddressWantedEvent(point));
  }, [addresses, point.lat, point.long]);
  return <LocationAddress address={address} />;
}
