import type { PlacesServices } from "../../data/models/places_services";
import { Bloc } from "../bloc";
import { PlaceAddress } from "./place_address";
import {
  PlaceAddressAnsweredEvent,
  type PlaceAddressesEvent,
  PlaceAddressWantedEvent,
} from "./place_addresses_event";
import { PlaceAddressesState } from "./place_addresses_state";

/**
 * The addresses of the places in the conversation. Each position is asked once while its answer
 * holds (the lookup below keeps answers for the life of the module); a failed one is asked again
 * when a view wants it next.
 */
export class PlaceAddressesBloc extends Bloc<PlaceAddressesEvent, PlaceAddressesState> {
  constructor(private readonly _lookup: PlacesServices["addresses"]) {
    super(new PlaceAddressesState());
    this.on(PlaceAddressWantedEvent, (event, emit) => {
      const known = this.state.of(event.point);
      if (known !== undefined && known !== PlaceAddress.failed) return;
      const key = PlaceAddressesState.keyOf(event.point);
      emit(this.state.with(key, PlaceAddress.asking));
      void PlaceAddress.of(() => this._lookup.address(event.point)).then((address) =>
        this.add(new PlaceAddressAnsweredEvent(key, address)),
      );
    });
    this.on(PlaceAddressAnsweredEvent, (event, emit) => emit(this.state.with(event.key, event.address)));
  }
}
