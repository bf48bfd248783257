import type { DataManager } from "../../data/data_manager";
import type { OrvSdkTheme } from "../../data/models/orv_sdk_theme";
import type { JsonMap } from "../../utils/convert";
import type { FontRegistry } from "../../utils/font_registry";
import type { FontDownload } from "../../utils/font_utils";
import { logger } from "../../utils/logging";
import { ThemeUtils } from "../../utils/theme_utils";
import { Bloc } from "../bloc";
import { ThemeChanged } from "./theme_event";
import { ThemeState } from "./theme_state";

/** How fetched theme documents become records: the reading direction, the font download and registry. */
export interface ThemeBuild {
  readonly rightToLeftMode: boolean;
  readonly download: FontDownload;
  readonly fonts: FontRegistry;
}

/** The theme record in force, which every screen styles itself with. */
export class ThemeBloc extends Bloc<ThemeChanged, ThemeState> {
  constructor(
    theme: OrvSdkTheme,
    private readonly _store: Pick<DataManager, "saveTheme">,
    private readonly _build: ThemeBuild,
  ) {
    super(new ThemeState(theme));
    this.on(ThemeChanged, (event, emit) => emit(new ThemeState(event.theme)));
  }

  /**
   * Builds the theme of a fetched document, stores the document (not waited for) and publishes it.
   * A document that does not build fails the call: nothing is stored or published.
   */
  onUpdateTheme(document: JsonMap | undefined): void {
    if (!document) return;
    const theme = ThemeUtils.orvSdkTheme(
      document,
      this._build.rightToLeftMode,
      this._build.download,
      this._build.fonts,
    );
    this._store
      .saveTheme(document)
      .catch((error: unknown) => logger.error("Could not store the theme", error));
    this.add(new ThemeChanged(theme));
  }
}
