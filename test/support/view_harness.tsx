import { act, render, type RenderResult } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { PlaceContainers } from "../../src/bloc/location_search/place_containers";
import { MapsServices } from "../../src/data/providers/maps_services";
import { OrvSdkConfig } from "../../src/data/models/orv_sdk_config";
import { AppLocalizations } from "../../src/core/app_localizations";
import { AppLocalizationsProvider } from "../../src/core/app_localizations_context";
import { BridgeMethods } from "../../src/core/bridge/bridge_methods";
import { BridgeNames } from "../../src/core/bridge/bridge_names";
import type { OrvSdkTheme } from "../../src/data/models/orv_sdk_theme";
import { BrowserFilePicker } from "../../src/platform/browser/browser_file_picker";
import { LinkFileDownload } from "../../src/platform/browser/link_file_download";
import { WindowInAppBrowser } from "../../src/platform/browser/window_in_app_browser";
import { EventChannel } from "../../src/platform/event_channel";
import type { HostChannel } from "../../src/platform/host_channel";
import { MethodChannel } from "../../src/platform/method_channel";
import { NodeFileStore } from "../../src/platform/node/node_file_store";
import { createPlatform } from "../../src/platform/node/node_platform";
import type { PlatformServices } from "../../src/platform/platform_services";
import { Navigator } from "../../src/routing/navigator";
import { NavigatorState } from "../../src/routing/navigator_state";
import { PageRoute } from "../../src/routing/page_route";
import { AppRouter } from "../../src/routing/router";
import { OnDemandContainer } from "../../src/utils/on_demand_container";
import { ThemeUtils } from "../../src/utils/theme_utils";
import { EnvironmentProvider, type ModuleEnvironment } from "../../src/ui/environment_context";
import { ThemeProvider } from "../../src/ui/theme_context";

/** For view tests: the packaged theme and texts, read from public/, around the view under test. */
export class ViewHarness {
  private constructor(
    readonly theme: OrvSdkTheme,
    readonly localizations: AppLocalizations,
    /** Node's platform without a host: the bridge decides as it does when no host answers. */
    readonly environment: ModuleEnvironment,
  ) {}

  /** The page of a view test is not a real browser: packaged and own files are on disk. */
  static nodePlatform(): PlatformServices {
    // Module addresses are not file addresses in a page, so the packaged files are found from the root.
    return createPlatform({ files: new NodeFileStore({ assetRoot: `${process.cwd()}/public` }) });
  }

  /**
   * The environment with the page's own file chooser, windows and downloads, for view tests that
   * play the user in a (happy-dom) page.
   */
  static inPage(environment: ModuleEnvironment): ModuleEnvironment {
    const platform: PlatformServices = {
      ...environment.platform,
      filePicker: new BrowserFilePicker(environment.platform.files, window),
      inAppBrowser: new WindowInAppBrowser(window),
      fileDownload: new LinkFileDownload(document),
    };
    return { ...environment, platform };
  }

  /** A bridge that has not started communicating, on the given host channel. */
  static bridge(channel: HostChannel): BridgeMethods {
    return new BridgeMethods(
      new MethodChannel(BridgeNames.methodChannel, channel),
      new EventChannel(BridgeNames.eventChannel, channel),
    );
  }

  static async load(platform: PlatformServices = ViewHarness.nodePlatform()): Promise<ViewHarness> {
    const theme = ThemeUtils.orvSdkTheme(
      JSON.parse(await platform.files.readAssetText("assets/theme/selected.json")),
      false,
    );
    const localizations = new AppLocalizations(platform.files);
    await localizations.load();
    // Maps services on a closed loopback port: views that ask get no answer, and no test goes out.
    const maps = new MapsServices(
      () => undefined,
      () => new OrvSdkConfig({ mapsServicesUrl: "http://127.0.0.1:9/maps/api" }),
    );
    return new ViewHarness(theme, localizations, {
      platform,
      bridge: ViewHarness.bridge(await platform.hostChannel.open()),
      places: new OnDemandContainer("the places' code", () => Promise.resolve(new PlaceContainers(maps))),
      hasRoute: AppRouter.hasRoute,
    });
  }

  wrap(children: ComponentChildren, environment: ModuleEnvironment = this.environment) {
    return (
      <EnvironmentProvider environment={environment}>
        <ThemeProvider theme={this.theme}>
          <AppLocalizationsProvider localizations={this.localizations}>{children}</AppLocalizationsProvider>
        </ThemeProvider>
      </EnvironmentProvider>
    );
  }

  render(children: ComponentChildren): RenderResult {
    return render(this.wrap(children));
  }

  /** A stand-in chat page with the named route of the route table opened over it. */
  async openOverChat(route: string, argument: unknown): Promise<NavigatorState> {
    // The screens' code is in, as after the page's idle prefetch.
    await AppRouter.prefetchScreens();
    const navigator = new NavigatorState(
      (settings) =>
        settings.name === AppRouter.chat
          ? new PageRoute(settings, () => <p>the chat</p>)
          : AppRouter.generateRoute(settings),
      { name: AppRouter.chat },
    );
    this.render(<Navigator state={navigator} />);
    await act(() => {
      void navigator.pushNamed(route, argument);
    });
    return navigator;
  }
}
