import type { PlacesClient } from "../../data/models/places_services";
import { logger } from "../../utils/logging";
import { Bloc, type Emitter } from "../bloc";
import { PlaceAddress } from "../place_addresses/place_address";
import {
  type LocationSearchEvent,
  LocationSearchEndedEvent,
  LocationSearchOpenedEvent,
  LocationSearchTextChangedEvent,
  PinAddressAnsweredEvent,
  PinnedPointEvent,
  PlaceChosenEvent,
  PlaceDetailsAnsweredEvent,
  PlacesAnsweredEvent,
} from "./location_search_event";
import { LocationSearchState } from "./location_search_state";
import { PlaceSuggestions } from "./place_suggestions";

/**
 * The search of one location screen, with the one places client made when the screen opened.
 * Every keystroke asks at once. Only the newest question counts: an answer to a text
 * typed over, to a suggestion tapped before another, or to a search ended since, is dropped,
 * whatever order the answers come back in.
 */
export class LocationSearchBloc extends Bloc<LocationSearchEvent, LocationSearchState> {
  /** Numbers the texts, taps and ends in order; an answer counts only for the newest. */
  private _latest = 0;
  private _latestPin = 0;

  constructor(private readonly _client: PlacesClient) {
    super(new LocationSearchState());
    this.on(LocationSearchOpenedEvent, (_e, emit) => emit(this.state.copyWith({ fieldShown: true })));
    this.on(LocationSearchTextChangedEvent, (event, emit) =>
      this._mapLocationSearchTextChangedEventToState(event, emit),
    );
    this.on(LocationSearchEndedEvent, (_e, emit) => {
      this._latest++;
      emit(LocationSearchBloc._ended(this.state));
    });
    this.on(PlacesAnsweredEvent, (event, emit) => {
      if (event.asked === this._latest) emit(this.state.copyWith({ suggestions: event.suggestions }));
    });
    this.on(PlaceChosenEvent, (event) => this._mapPlaceChosenEventToState(event));
    this.on(PlaceDetailsAnsweredEvent, (event, emit) => {
      const location = event.details?.location;
      // Without a place the tap is ignored and the list stays.
      if (event.asked !== this._latest || location === undefined) return;
      emit(LocationSearchBloc._ended(this.state).copyWith({ chosen: location }));
    });
    this.on(PinnedPointEvent, (event, emit) => this._mapPinnedPointEventToState(event, emit));
    this.on(PinAddressAnsweredEvent, (event, emit) => {
      const pin = this.state.pin;
      if (event.asked === this._latestPin && pin !== undefined) {
        emit(this.state.copyWith({ pin: { point: pin.point, address: event.address } }));
      }
    });
  }

  private _mapLocationSearchTextChangedEventToState(
    event: LocationSearchTextChangedEvent,
    emit: Emitter<LocationSearchState>,
  ): void {
    const asked = ++this._latest;
    const input = event.text.trim();
    if (event.text === "") {
      // Emptied by hand: the list stays as it is until the search ends.
      emit(this.state.copyWith({ text: "", suggestions: this.state.suggestions.idle() }));
      return;
    }
    const suggestions = input === "" ? this.state.suggestions.idle() : this.state.suggestions.asking();
    emit(this.state.copyWith({ text: event.text, listShown: true, suggestions }));
    if (input === "") return;
    this._client.performAutoCompleteSearch(input).then(
      (predictions) => this.add(new PlacesAnsweredEvent(asked, PlaceSuggestions.answered(predictions))),
      (error: unknown) => {
        logger.error("The place search failed", error);
        this.add(new PlacesAnsweredEvent(asked, PlaceSuggestions.failed));
      },
    );
  }

  private _mapPlaceChosenEventToState(event: PlaceChosenEvent): void {
    const asked = ++this._latest;
    this._client.pickPrediction(event.prediction).then(
      (details) => this.add(new PlaceDetailsAnsweredEvent(asked, details)),
      (error: unknown) => {
        logger.error("The chosen place could not be found", error);
        this.add(new PlaceDetailsAnsweredEvent(asked, undefined));
      },
    );
  }

  private _mapPinnedPointEventToState(event: PinnedPointEvent, emit: Emitter<LocationSearchState>): void {
    const asked = ++this._latestPin;
    emit(this.state.copyWith({ pin: { point: event.point, address: PlaceAddress.asking } }));
    void PlaceAddress.of(() => this._client.searchByCameraLocation(event.point)).then((address) =>
      this.add(new PinAddressAnsweredEvent(asked, address)),
    );
  }

  private static _ended(state: LocationSearchState): LocationSearchState {
    return state.copyWith({
      fieldShown: false,
      text: "",
      listShown: false,
      suggestions: PlaceSuggestions.empty,
    });
  }
}
