/*
 * Lets the user look at a place on a map, or search for one and share a point of the map with the
 * chat. One search bloc, made from the containers passed in, holds what the bar and the body show:
 * whether the field is open, its text, the suggestions and the chosen coordinates. Input and
 * presses go to that bloc as events, and its next state redraws the screen with either the
 * suggestion list or the map. A chosen suggestion comes back as coordinates that place the map.
 * Sharing leaves this loop: the point goes to the chat bloc and the sheets are closed.
 */
import { PackagedIcons } from "../packaged_icons";
import type { JSX } from "preact";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { ShareLocationEvent } from "../../bloc/chat/chat_event";
import {
  LocationSearchEndedEvent,
  LocationSearchOpenedEvent,
  LocationSearchTextChangedEvent,
  PlaceChosenEvent,
} from "../../bloc/location_search/location_search_event";
import type { PlaceContainers } from "../../bloc/location_search/place_containers";
import type { PlaceSuggestions } from "../../bloc/location_search/place_suggestions";
import { useLocalizations } from "../../core/app_localizations_context";
import type { Coordinates } from "../../data/models/coordinates";
import type { MapLocation } from "../../data/models/map_location";
import type { PlacePrediction } from "../../data/models/place_prediction";
import { useNavigator } from "../../routing/navigator";
import { Dismissal } from "../../routing/dismissal";
import { Graphics, ImageType } from "../../utils/graphics";
import { Assets } from "../assets";
import { useChatBloc } from "../chat_bloc_context";
import { useTheme } from "../theme_context";
import { useBlocState } from "../use_bloc_state";
import { Directioned } from "../widgets/elements/directioned";
import { ImageWidget } from "../widgets/elements/image_widget";
import { Pressable } from "../widgets/elements/pressable";
import { TextLayout } from "../widgets/elements/text_layout";
import type { ViewNotifier } from "../widgets/elements/view_notifier";
import { visuallyHidden } from "../widgets/elements/visually_hidden";
import { MapCamera } from "../widgets/location/map_camera";
import { MapMode } from "../widgets/location/map_mode";
import { MapPicker } from "../widgets/location/map_picker";
import { SendMark } from "../widgets/location/send_mark";
import { TwiceToldText } from "../widgets/location/twice_told_text";
import "./chat_location_screen.css";

// Its drawing comes with this code, not with the module's start.
PackagedIcons.carry(
  import.meta.glob<string>("/public/assets/search.svg", { query: "?raw", import: "default", eager: true }),
);

/**
 * The sheet around this screen passes these props through unchanged and adds the search containers
 * itself, once they have been fetched.
 */
export interface ChatLocationScreenProps {
  /** The sheet the screen is shown in. */
  notifier: ViewNotifier;
  /** The place to preview; absent in send mode. */
  location?: MapLocation;
  /**
   * Preview reads `location` and draws no search button, so nothing here opens the field in that
   * mode. Send mode ignores `location` and takes its coordinates from the search.
   */
  mode: MapMode;
}

/**
 * The bar keeps this colour under every theme, while the screen behind it follows the theme's chat
 * background.
 */
const white = Graphics.argbColor(0xffffffff);

/**
 * The location screen: in preview mode a map of the given place; in send mode a search for places
 * and a map moved under a fixed pin, whose point is shared after the pin sheet confirms it.
 */
export function ChatLocationScreen({
  notifier,
  location,
  mode,
  places,
}: ChatLocationScreenProps & { places: PlaceContainers }) {
  const theme = useTheme();
  const localizations = useLocalizations();
  const chat = useChatBloc();
  const navigator = useNavigator();
  // Memoised so that a redraw keeps the same search with its text and suggestions. Other
  // containers give a new search, and the effect below closes the one it replaces.
  const search = useMemo(() => places.newSearch(), [places]);
  // The outer function does nothing but return the cleanup, so the search is closed when the
  // screen goes or when another search takes its place. The result of closing is not waited for.
  useEffect(() => () => void search.close(), [search]);
  const state = useBlocState(search);
  // A preview without a place falls back to the camera's origin, so its coordinates are always
  // defined. In send mode they may be undefined, and the map then gets the key "device". Otherwise
  // the key is built from the numbers: lat 1.5 and long 2 give "1.5,2". A different place
  // therefore makes a new map picker rather than moving the old one, while a redraw with equal
  // numbers keeps the map as the user left it.
  const mapCoordinates =
    mode === MapMode.previewLocation ? (location?.coordinates ?? MapCamera.origin) : state.chosen;
  const field = useRef<HTMLInputElement>(null);

  // The input exists only while the field is shown, so it can be focused only after the drawing
  // that adds it; by the time the effect runs, the ref is filled. When the field closes, the
  // effect runs again and does nothing.
  useEffect(() => {
    if (state.fieldShown) field.current?.focus();
  }, [state.fieldShown]);

  // Called by the map picker with the point to share. The event goes to the chat bloc, which comes
  // from the context and does not end with this screen as the search does.
  const share = (coordinates: Coordinates) => {
    chat.add(new ShareLocationEvent(coordinates));
    Dismissal.dismissView(notifier);
    // The pin sheet lies over the location sheet.
    navigator.pop();
  };

  const iconTint = theme.actionSheetCloseIconColor;
  const barIcon = (address: string) => (
    <ImageWidget type={ImageType.svg} address={address} color={iconTint} width={24} height={24} />
  );
  // A 24 px icon with 16 px of padding on both sides makes a box 56 px wide. The title's end
  // margin in preview mode is the same 56, standing in for the missing second button so that the
  // title stays centred. Change these numbers together.
  const iconBox: JSX.CSSProperties = { flex: "none", padding: 16, borderRadius: "50%", display: "flex" };
  const searchStyle = {
    ...theme.locationSearchInputLabelTextStyle.toCss(),
    "--orv-hint-color": theme.locationSearchInputPlaceholderTextStyle.color,
  } as JSX.CSSProperties;
  // Serves both as the placeholder and as the field's accessible name, since the field has no
  // visible label. A missing translation leaves both empty.
  const hint = localizations.translate("chat_location_search") ?? "";

  return (
    <div
      class="orv-location-screen"
      data-mode={mode}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: theme.chatBackgroundColor,
      }}
    >
      <div
        class="orv-location-bar"
        style={{ flex: "none", display: "flex", alignItems: "center", backgroundColor: white }}
      >
        {state.fieldShown ? (
          <span style={iconBox}>{barIcon(Assets.search)}</span>
        ) : (
          <Pressable
            label={localizations.translate("close_label")}
            onPress={() => Dismissal.dismissView(notifier)}
            style={iconBox}
          >
            {barIcon(Assets.close)}
          </Pressable>
        )}
        <div
          style={{ flex: "1 1 auto", minWidth: 0, marginInlineEnd: mode === MapMode.sendLocation ? 0 : 56 }}
        >
          {/* The title stays (out of sight while the field is up): it names the sheet. */}
          <div data-route-title style={state.fieldShown ? visuallyHidden : undefined}>
            <Directioned
              textStyle={theme.actionSheetTextStyle}
              style={{ ...TextLayout.ellipsis, textAlign: "center" }}
            >
              {localizations.translate("chat_location_title") ?? ""}
            </Directioned>
          </div>
          {state.fieldShown && (
            <Directioned>
              <input
                ref={field}
                class="orv-location-search"
                type="text"
                value={state.text}
                placeholder={hint}
                aria-label={hint}
                autocapitalize="none"
                autocomplete="off"
                enterkeyhint="search"
                style={searchStyle}
                onInput={(event) => search.add(new LocationSearchTextChangedEvent(event.currentTarget.value))}
              />
            </Directioned>
          )}
        </div>
        {mode === MapMode.sendLocation && (
          <Pressable
            label={localizations.translate(state.fieldShown ? "search_end_label" : "search_label")}
            onPress={() =>
              search.add(state.fieldShown ? new LocationSearchEndedEvent() : new LocationSearchOpenedEvent())
            }
            style={iconBox}
          >
            {barIcon(state.fieldShown ? Assets.close : Assets.search)}
          </Pressable>
        )}
      </div>
      {state.listShown ? (
        <SuggestionList
          suggestions={state.suggestions}
          onChoose={(prediction) => search.add(new PlaceChosenEvent(prediction))}
        />
      ) : (
        <MapPicker
          key={mapCoordinates === undefined ? "device" : `${mapCoordinates.lat},${mapCoordinates.long}`}
          coordinates={mapCoordinates}
          mode={mode}
          onShare={share}
          search={search}
        />
      )}
    </div>
  );
}

/** The suggestions, or why there are none. */
function SuggestionList({
  suggestions,
  onChoose,
}: {
  /**
   * The predictions are drawn whatever the kind is, so the list must be present, if only empty,
   * even when the search found nothing or failed.
   */
  suggestions: PlaceSuggestions;
  onChoose: (prediction: PlacePrediction) => void;
}) {
  const theme = useTheme();
  const localizations = useLocalizations();
  // Failed and refused searches share one message. Any other kind but "none" leaves the note
  // undefined, which empties the paragraph and takes away its padding.
  const note =
    suggestions.kind === "none"
      ? "chat_location_no_places"
      : suggestions.kind === "failed" || suggestions.kind === "refused"
        ? "chat_location_search_failed"
        : undefined;
  // The note's paragraph stays in place even when empty, because a status region is read out
  // reliably only if it exists before its text changes. Row keys join the place id and the
  // position: two predictions without an id, at 0 and 1, get "-0" and "-1" and so do not collide.
  return (
    <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
      <p
        class="orv-location-search-note"
        role="status"
        style={{
          ...theme.locationSearchInputPlaceholderTextStyle.toCss(),
          margin: 0,
          padding: note === undefined ? 0 : `${theme.bubblePaddingY}px ${theme.bubblePaddingX}px`,
        }}
      >
        {note === undefined ? "" : localizations.translate(note)}
      </p>
      <ul
        class="orv-location-suggestions"
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          margin: 0,
          padding: 0,
          listStyle: "none",
        }}
      >
        {suggestions.predictions.map((prediction, index) => (
          <li key={`${prediction.placeId ?? ""}-${index}`}>
            <SuggestionRow prediction={prediction} onPress={() => onChoose(prediction)} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The whole row is the button. It knows nothing of the search: the list binds the prediction into
 * `onPress`, and a prediction without a description gives an empty text.
 */
function SuggestionRow({ prediction, onPress }: { prediction: PlacePrediction; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        padding: `${theme.bubblePaddingY}px ${theme.bubblePaddingX}px`,
        boxSizing: "border-box",
        backgroundColor: theme.actionItemBackgroundColor,
      }}
    >
      <TwiceToldText text={prediction.description ?? ""} />
      <SendMark />
    </Pressable>
  );
}
