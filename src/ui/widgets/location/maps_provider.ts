import { PreferencesBloc } from "../../../bloc/preferences/preferences_bloc";
import { OrvSdk } from "../../../core/orv_sdk";
import { GoogleMapsProvider } from "../../../data/providers/google_maps_provider";
import { locator } from "../../../injector/service_locator";

/** A places client with the channel's key and language and the configured services' address. */
export function newMapsProvider(): GoogleMapsProvider {
  const info = locator.get(PreferencesBloc).state.channelInfo;
  return new GoogleMapsProvider(
    info?.googleMapsApiKey,
    info?.googleMapsLanguage,
    OrvSdk.config?.mapsServicesUrl,
  );
}
