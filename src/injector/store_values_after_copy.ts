import type { PreferencesBloc } from "../bloc/preferences/preferences_bloc";
import { StoredValuesReadEvent } from "../bloc/preferences/preferences_event";
import { PreferencesState } from "../bloc/preferences/preferences_state";
import type { ThemeBloc, ThemeBuild } from "../bloc/theme/theme_bloc";
import { ThemeChanged } from "../bloc/theme/theme_event";
import { Authentication } from "../data/models/authentication";
import { JsonReader } from "../data/models/json_reader";
import type { OrvSdkConfig } from "../data/models/orv_sdk_config";
import type { OrvSdkTheme } from "../data/models/orv_sdk_theme";
import { Preferences } from "../data/models/preferences";
import type { StartCopy, StartReads } from "../data/models/start_copy";
import { StartSnapshot } from "../data/models/start_snapshot";
import { logger } from "../utils/logging";
import { ThemeUtils } from "../utils/theme_utils";

/** Where the store's values go. */
export interface StoreValueTargets {
  readonly preferences: PreferencesBloc;
  readonly themeBloc: ThemeBloc;
  /** The theme drawn from the copy: a newer one the server sent meanwhile stays. */
  readonly drawnTheme: OrvSdkTheme;
  readonly themeBuild: ThemeBuild;
  readonly config: OrvSdkConfig;
}

/**
 * Takes the store's own start reads after a start drawn from the kept copy, and completes once the
 * preferences container holds them. The secrets the copy leaves out (the connect token, the maps key)
 * come from them. Where the copy was not the store's (a run ended before it was kept again), the
 * store's preferences, channel information and theme win, and the configuration's start choice is
 * applied again over them. A channel information or a theme the server sent meanwhile stays. Preferences saved
 * meanwhile (from `drawn`, the copy's, which lack the token) are saved again with the token.
 */
export async function takeStoreValues(
  copy: StartCopy,
  reads: StartReads,
  drawn: Preferences,
  to: StoreValueTargets,
): Promise<void> {
  const [row, channelInfo, theme] = reads;
  const held = StartSnapshot.holdsReads(copy, reads);
  if (!held) logger.warning("The start snapshot was not the store's: the store's values are taken");
  const authentication =
    row === undefined
      ? Authentication.empty()
      : new Authentication({
          userId: JsonReader.string(row, "zemUserId"),
          connectToken: JsonReader.string(row, "connectToken"),
        });
  const stored = held
    ? undefined
    : row === undefined
      ? Preferences.defaultPreferences()
      : Preferences.fromSqlite(row);
  let saved = false;
  to.preferences.add(
    new StoredValuesReadEvent((state) => {
      saved = state.preferences !== drawn;
      return new PreferencesState(
        stored ?? state.preferences.copyWith({ authentication }),
        state.channelInfo === copy.reads[1] ? channelInfo : state.channelInfo,
      );
    }),
  );
  if (!held) {
    to.preferences.onUpdateShowGetStartedBeforeFirstUse(to.config.showGetStartedBeforeFirstUse);
    const { rightToLeftMode, download, fonts } = to.themeBuild;
    const storedTheme = theme && ThemeUtils.fromJson(theme, rightToLeftMode, download, fonts);
    if (storedTheme && to.themeBloc.state.theme === to.drawnTheme)
      to.themeBloc.add(new ThemeChanged(storedTheme));
  }
  await to.preferences.settled();
  // Saved from the copy's preferences, without the token: saved again with it.
  if (saved) to.preferences.onUpdateAuthentication(authentication);
  await to.preferences.settled();
}
