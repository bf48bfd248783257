import { render } from "preact";
import { DataManager } from "../data/data_manager";
import type { OrvSdkTheme } from "../data/models/orv_sdk_theme";
import type { FileStore } from "../platform/file_store";
import { PhoneWidth } from "../ui/widgets/elements/phone_width";
import { SystemError } from "../ui/widgets/elements/system_error";
import { ThemeProvider } from "../ui/theme_context";
import { Convert } from "../utils/convert";
import { ThemeUtils } from "../utils/theme_utils";
import { AppLocalizations } from "./app_localizations";
import { AppLocalizationsProvider } from "./app_localizations_context";

export interface StartFailureAppProps {
  theme: OrvSdkTheme;
  localizations: AppLocalizations;
  reason: string;
}

/**
 * Shown in place of the module when it could not start (no valid configuration from the packaged
 * file or a host, a store that cannot be read): why, and a button that starts the page again.
 */
export function StartFailureApp({ theme, localizations, reason }: StartFailureAppProps) {
  const text = (key: string) => localizations.translate(key) ?? "";
  return (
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
  );
}

/** Draws the failure into `element` with the packaged theme and texts. */
StartFailureApp.show = async (
  element: HTMLElement,
  error: unknown,
  assets: Pick<FileStore, "readAssetText">,
): Promise<void> => {
  const reason = error instanceof Error ? error.message : String(error);
  const localizations = new AppLocalizations(assets);
  await localizations.load();
  const theme = ThemeUtils.orvSdkTheme(
    Convert.jsonToMap(await assets.readAssetText(DataManager.baseThemePath)),
  );
  render(<StartFailureApp theme={theme} localizations={localizations} reason={reason} />, element);
};
