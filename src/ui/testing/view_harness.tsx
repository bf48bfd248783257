import { act, render, type RenderResult } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { AppLocalizations } from "../../core/app_localizations";
import { AppLocalizationsProvider } from "../../core/app_localizations_context";
import type { OrvSdkTheme } from "../../data/models/orv_sdk_theme";
import { FileStore } from "../../platform/file_store";
import { NodeFileStore } from "../../platform/node/node_file_store";
import { Navigator } from "../../routing/navigator";
import { NavigatorState } from "../../routing/navigator_state";
import { PageRoute } from "../../routing/page_route";
import { AppRouter } from "../../routing/router";
import { ThemeUtils } from "../../utils/theme_utils";
import { ThemeProvider } from "../theme_context";

/** For view tests: the packaged theme and texts, read from public/, around the view under test. */
export class ViewHarness {
  private constructor(
    readonly theme: OrvSdkTheme,
    readonly localizations: AppLocalizations,
  ) {}

  /** The page of a view test is not a real browser: packaged and own files are on disk. */
  static useNodeFiles(): FileStore {
    // Module addresses are not file addresses in a page, so the packaged files are found from the root.
    FileStore.current = new NodeFileStore({ assetRoot: `${process.cwd()}/public` });
    return FileStore.current;
  }

  static async load(): Promise<ViewHarness> {
    const store = ViewHarness.useNodeFiles();
    const theme = ThemeUtils.orvSdkTheme(
      JSON.parse(await store.readAssetText("assets/theme/selected.json")),
      false,
    );
    const localizations = new AppLocalizations();
    await localizations.load();
    return new ViewHarness(theme, localizations);
  }

  wrap(children: ComponentChildren) {
    return (
      <ThemeProvider theme={this.theme}>
        <AppLocalizationsProvider localizations={this.localizations}>{children}</AppLocalizationsProvider>
      </ThemeProvider>
    );
  }

  render(children: ComponentChildren): RenderResult {
    return render(this.wrap(children));
  }

  /** A stand-in chat page with the named route of the route table opened over it. */
  async openOverChat(route: string, argument: unknown): Promise<NavigatorState> {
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
