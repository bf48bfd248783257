import type { PlacesServices } from "../../data/models/places_services";
import { PlaceAddressesBloc } from "../place_addresses/place_addresses_bloc";
import { LocationSearchBloc } from "./location_search_bloc";

/**
 * The state containers of places: the addresses of the places in the conversation, kept for the
 * life of the module, and a search per location screen, made when the screen opens (with the
 * channel's key and language of that moment) and closed when it leaves.
 */
export class PlaceContainers {
  readonly addresses: PlaceAddressesBloc;
  private readonly _searches = new Set<LocationSearchBloc>();

  /** `services` also serves the terminal client, which shows addresses without the containers. */
  constructor(readonly services: PlacesServices) {
    this.addresses = new PlaceAddressesBloc(services.addresses);
  }

  /** A search for a screen that opens; the screen closes it. */
  newSearch(): LocationSearchBloc {
    for (const search of this._searches) if (search.isClosed) this._searches.delete(search);
    const search = new LocationSearchBloc(this.services.newProvider());
    this._searches.add(search);
    return search;
  }

  /** Closes the searches still open and the addresses. */
  async close(): Promise<void> {
    for (const search of this._searches) await search.close();
    this._searches.clear();
    await this.addresses.close();
  }
}
