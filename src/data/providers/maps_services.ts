import type { ChannelInfo } from "../models/channel_info";
import type { OrvSdkConfig } from "../models/orv_sdk_config";
import type { PlacesServices } from "../models/places_services";
import { AddressLookup } from "./address_lookup";
import { GoogleMapsProvider } from "./google_maps_provider";

/** The places services as the channel and the configuration in force set them up. */
export class MapsServices implements PlacesServices {
  /** The addresses of the places in the conversation, kept for the life of the module. */
  readonly addresses = new AddressLookup(() => this.newProvider());

  constructor(
    private readonly _channelInfo: () => ChannelInfo | undefined,
    private readonly _readConfig: () => OrvSdkConfig,
  ) {}

  /** A client with the channel's key and language at the configured services' address. */
  newProvider(): GoogleMapsProvider {
    const info = this._channelInfo();
    return new GoogleMapsProvider(
      info?.googleMapsApiKey,
      info?.googleMapsLanguage,
      this._readConfig().mapsServicesUrl,
    );
  }
}
