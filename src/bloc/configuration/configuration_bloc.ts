/*
 * Fetches the theme and the channel info side by side and hands them to the theme and preferences
 * containers. A load or poll event requests what is still missing; when the requests have settled,
 * a finish event decides the next state. The channel info alone settles that decision: with it the
 * state is up to date, without it incomplete, and a timer starts the next round if polling is on.
 * The two fetched flags last from round to round, so a part that arrived is not requested again.
 */
import type { Clock } from "../../utils/clock";
import { ChannelInfo } from "../../data/models/channel_info";
import type { OrvSdkConfigReader } from "../../data/models/orv_sdk_config";
import type { OrvRepository } from "../../data/repositories/orv_repository";
import { Status } from "../../network/network_response";
import { logger } from "../../utils/logging";
import { Bloc, type Emitter } from "../bloc";
import type { PreferencesBloc } from "../preferences/preferences_bloc";
import type { ThemeBloc } from "../theme/theme_bloc";
import {
  type ConfigurationEvent,
  FinishedConfigurationEvent,
  LoadConfigurationEvent,
  PollConfigurationEvent,
} from "./configuration_event";
import {
  type ConfigurationState,
  ConfigurationStateIncomplete,
  ConfigurationStateLoading,
  ConfigurationStateUpToDate,
} from "./configuration_state";

/** Fetches the server's theme and channel info, polling until the channel info arrived once. */
export class ConfigurationBloc extends Bloc<ConfigurationEvent, ConfigurationState> {
  /**
   * Also set before the theme's response arrives, when the channel info shows an unchanged theme
   * date.
   */
  themeFetched = false;
  channelInfoFetched = false;
  /**
   * Turned on by a poll event and off on reaching the up-to-date state. A plain load event leaves
   * it as it is, so the rounds started by the timer keep polling.
   */
  pollingEnabled = false;

  constructor(
    private readonly _repository: Pick<OrvRepository, "fetchTheme" | "fetchChannelInfo">,
    private readonly _theme: Pick<ThemeBloc, "onUpdateTheme">,
    private readonly _preferences: Pick<PreferencesBloc, "onUpdateChannelInfo">,
    private readonly _config: OrvSdkConfigReader,
    /** The polling's timer. */
    clock: Clock,
  ) {
    super(new ConfigurationStateIncomplete(), clock);
    this.on(PollConfigurationEvent, (_e, emit) => {
      this.pollingEnabled = true;
      this._mapLoadConfigurationEventToState(emit);
    });
    this.on(LoadConfigurationEvent, (_e, emit) => this._mapLoadConfigurationEventToState(emit));
    this.on(FinishedConfigurationEvent, (_e, emit) => this._mapFinishedConfigurationEventToState(emit));
  }

  private _mapLoadConfigurationEventToState(emit: Emitter<ConfigurationState>): void {
    // A round is already under way, so its requests are left to finish and no second set is
    // started.
    if (this.state instanceof ConfigurationStateLoading) {
      emit(new ConfigurationStateLoading());
      return;
    }
    const requests: Promise<void>[] = [];
    if (!this.themeFetched) requests.push(this._fetchTheme());
    if (!this.channelInfoFetched) requests.push(this._fetchChannelInfo());
    if (requests.length === 0) {
      this.pollingEnabled = false;
      emit(new ConfigurationStateUpToDate());
      return;
    }
    emit(new ConfigurationStateLoading());
    // `allSettled` lets a rejected request end the round like an answered one. The state is
    // checked because an unchanged theme may already have finished this round early.
    void Promise.allSettled(requests).then(() => {
      if (this.state instanceof ConfigurationStateLoading) this.add(new FinishedConfigurationEvent());
    });
  }

  private async _fetchTheme(): Promise<void> {
    const response = await this._repository.fetchTheme();
    // The flag stays false on a failed response, so a later round asks for the theme again. The
    // same holds when applying the theme throws.
    if (response.status !== Status.SUCCESS) return;
    try {
      this._theme.onUpdateTheme(response.data);
      this.themeFetched = true;
    } catch (error) {
      logger.error("Could not apply the fetched theme", error);
    }
  }

  private async _fetchChannelInfo(): Promise<void> {
    const response = await this._repository.fetchChannelInfo();
    if (response.status !== Status.SUCCESS || !(response.data instanceof ChannelInfo)) return;
    const info = response.data;
    const replaced = this._preferences.onUpdateChannelInfo(info);
    this.channelInfoFetched = true;
    // An unchanged theme need not hold up the conversation; its response is still applied.
    if (!this.themeFetched && replaced && replaced.themeLastModified === info.themeLastModified) {
      this.themeFetched = true;
      this.add(new FinishedConfigurationEvent());
    }
  }

  private _mapFinishedConfigurationEventToState(emit: Emitter<ConfigurationState>): void {
    // A missing theme does not keep the state incomplete. Its flag stays false, so a later load or
    // poll event still requests it.
    if (this.channelInfoFetched) {
      this.pollingEnabled = false;
      emit(new ConfigurationStateUpToDate());
      return;
    }
    emit(new ConfigurationStateIncomplete());
    if (this.pollingEnabled) {
      // Falls back to 5 seconds, a timer of 5000 ms, when there is no configuration or it names no
      // interval.
      const seconds = this._config()?.configurationsPollSeconds ?? 5;
      this.after(seconds * 1000, () => this.add(new LoadConfigurationEvent()));
    }
  }
}
