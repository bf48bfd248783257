import { render } from "preact";
import { DataManager } from "../data/data_manager";
import type { OrvSdkTheme } from "../data/models/orv_sdk_theme";
import { PlaceContainers } from "../bloc/location_search/place_containers";
import { MapsServices } from "../data/providers/maps_services";
import type { PlatformServices } from "../platform/platform_services";
import { PhoneWidth } from "../ui/widgets/elements/phone_width";
import { SystemError } from "../ui/widgets/elements/system_error";
import { EnvironmentProvider, type ModuleEnvironment } from "../ui/environment_context";
import { ThemeProvider } from "../ui/theme_context";
import { Convert } from "../utils/convert";
import { OnDemandContainer } from "../utils/on_demand_container";
import { ThemeUtils } from "../utils/theme_utils";
import { AppLocalizations } from "./app_localizations";
import { ModuleBridge } from "./bridge/module_bridge";
import { AppLocalizationsProvider } from "./app_localizations_context";

export interface StartFailureAppProps {
  environment: ModuleEnvironment;
  theme: OrvSdkTheme;
  localizations: AppLocalizations;
  reason: string;
}

/**
 * Shown in place of the module when it could not start (no valid configuration from the packaged
 * file or a host, a store that cannot be read): why, and a button that starts the page again.
 */
export function StartFailureApp({ environment, theme, localizations, reason }: StartFailureAppProps) {
  const text = (key: string) => localizations.translate(key) ?? "";
  return (
    <EnvironmentProvider environment={environment}>
      <ThemeProvider theme={theme}>
        <AppLocalizationsProvider localizations={localizations}>
          <main
            class="orv-start-failure"
            lang="en-US"
            dir={localizations.textDirection}
            style={{ height: "100%", backgroundColor: theme.welcomeBackgroundColor }}
          >
            <div style={{ height: "100%", maxWidth: PhoneWidth.pixels, margin: "0 auto" }}>
              <SystemError
                title={text("app_start_failed_title")}
                message={reason}
                buttonTitle={text("app_start_error_retry_button_title")}
                buttonAction={() => location.reload()}
              />
            </div>
          </main>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </EnvironmentProvider>
  );
}

/**
 * Draws the failure into `element` with the packaged theme and texts. The screen asks the host
 * nothing (its bridge is the module's own, which decides alone), opens no screen and shows no map.
 */
StartFailureApp.show = async (
  element: HTMLElement,
  error: unknown,
  platform: PlatformServices,
): Promise<void> => {
  const reason = error instanceof Error ? error.message : String(error);
  const localizations = new AppLocalizations(platform.files);
  await localizations.load();
  const theme = ThemeUtils.orvSdkTheme(
    Convert.jsonToMap(await platform.files.readAssetText(DataManager.baseThemePath)),
  );
  const bridge = new ModuleBridge();
  render(
    <StartFailureApp
      environment={{
        platform,
        bridge,
        hasRoute: () => false,
        // The page shows no places; its views may still ask for the containers.
        places: new OnDemandContainer("the places' code", () =>
          Promise.resolve(
            new PlaceContainers(
              new MapsServices(
                () => undefined,
                () => {
                  throw new Error("The module did not start: it has no configuration");
                },
              ),
            ),
          ),
        ),
      }}
      theme={theme}
      localizations={localizations}
      reason={reason}
    />,
    element,
  );
};
