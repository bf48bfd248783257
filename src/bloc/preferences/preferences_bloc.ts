/*
 * Turns update calls into events, and events into new states and chained store writes. A
 * preference update is compared or merged with the current state in its handler, which chains a
 * save where one is needed and then publishes. Channel information differs: its save starts in the
 * update method itself and the handler only publishes. All writes share one promise chain, so they
 * run one after another, and flushed() and close() wait for it once the events are through.
 */
import { Authentication } from "../../data/models/authentication";
import type { ChannelInfo } from "../../data/models/channel_info";
import type { Preferences } from "../../data/models/preferences";
import type { DataManager } from "../../data/data_manager";
import type { JsonMap } from "../../utils/convert";
import { logger } from "../../utils/logging";
import { ResourceUtils } from "../../utils/resource_utils";
import { Bloc, type Emitter } from "../bloc";
import {
  StoredValuesReadEvent,
  type PreferencesEvent,
  ResetSessionPreferencesEvent,
  UpdateAuthenticationEvent,
  UpdateChannelInfoEvent,
  UpdateCompletedWelcomeScreenEvent,
  UpdateShowGetStartedBeforeFirstUseEvent,
  UpdateStartPatternVariablesEvent,
} from "./preferences_event";
import { PreferencesState } from "./preferences_state";

/** The owner of the stored preferences, the server-issued identity and the channel information. */
export class PreferencesBloc extends Bloc<PreferencesEvent, PreferencesState> {
  /** The start pattern and variables of the configuration; they win over the stored override. */
  configStartPatternOverride: string | undefined;
  /**
   * A plain field outside the state, like the one above: setting it publishes and saves nothing.
   */
  configStartVariablesOverride: JsonMap | undefined;

  // Saves are not waited for, but chained so that they reach the store in event order.
  private _saves: Promise<void> = Promise.resolve();

  constructor(
    initialState: PreferencesState,
    private readonly _store: Pick<DataManager, "savePreferences" | "saveChannelInfo">,
  ) {
    super(initialState);
    this.on(UpdateShowGetStartedBeforeFirstUseEvent, (e, emit) =>
      this._mapShowGetStartedEventToState(e, emit),
    );
    this.on(UpdateCompletedWelcomeScreenEvent, (_e, emit) =>
      this._mapCompletedWelcomeScreenEventToState(emit),
    );
    this.on(UpdateStartPatternVariablesEvent, (e, emit) =>
      this._mapStartPatternVariablesEventToState(e, emit),
    );
    this.on(ResetSessionPreferencesEvent, (e, emit) => this._mapResetSessionEventToState(e, emit));
    // There is no comparison with the current identity here, so an equal one is saved again too.
    this.on(UpdateAuthenticationEvent, (e, emit) =>
      this._publishPreferences(
        emit,
        this._save(this.state.preferences.copyWith({ authentication: e.authentication })),
      ),
    );
    // Only publishes; onUpdateChannelInfo has already chained the save.
    this.on(UpdateChannelInfoEvent, (e, emit) =>
      emit(new PreferencesState(this.state.preferences, e.channelInfo)),
    );
    // The update runs on the state at the time of handling, so changes published since the store
    // was read are there for it to see. Nothing is saved here.
    this.on(StoredValuesReadEvent, (e, emit) => emit(e.update(this.state)));
  }

  /**
   * This method and the four after it only log and add an event. The state is still the old one
   * when they return.
   */
  onUpdateShowGetStartedBeforeFirstUse(value: boolean): void {
    logger.debug("onUpdateShowGetStartedBeforeFirstUse");
    this.add(new UpdateShowGetStartedBeforeFirstUseEvent(value));
  }

  onUpdateCompletedWelcomeScreen(): void {
    logger.debug("onUpdateCompletedWelcomeScreen");
    this.add(new UpdateCompletedWelcomeScreenEvent());
  }

  onUpdateStartPatternOverrides(startPattern: string | undefined, variables: JsonMap | undefined): void {
    logger.debug("onUpdateStartPatternOverrides");
    this.add(new UpdateStartPatternVariablesEvent(startPattern, variables));
  }

  onResetSession(showGetStartedBeforeFirstUse: boolean): void {
    logger.debug("onResetSession");
    this.add(new ResetSessionPreferencesEvent(showGetStartedBeforeFirstUse));
  }

  onUpdateAuthentication(authentication: Authentication): void {
    logger.debug("onUpdateAuthentication");
    this.add(new UpdateAuthenticationEvent(authentication));
  }

  /** Stores the channel info, preloads its pictures and returns the channel info it replaces. */
  onUpdateChannelInfo(channelInfo: ChannelInfo): ChannelInfo | undefined {
    // Must be read before the event is handled, which replaces this value.
    const previous = this.state.channelInfo;
    this._chain(() => this._store.saveChannelInfo(channelInfo));
    ResourceUtils.preloadUri(channelInfo.avatar);
    // The flag comes from the published state, so a completion whose event is still waiting does
    // not count yet.
    if (!this.state.preferences.completedWelcomeScreen) ResourceUtils.preloadUri(channelInfo.welcomeImage);
    this.add(new UpdateChannelInfoEvent(channelInfo));
    return previous;
  }

  private _mapShowGetStartedEventToState(
    event: UpdateShowGetStartedBeforeFirstUseEvent,
    emit: Emitter<PreferencesState>,
  ): void {
    const preferences = this.state.preferences;
    // An unchanged value skips the write but still publishes a new state object, so subscribers
    // hear of each call.
    if (preferences.showGetStartedBeforeFirstUse === event.value)
      return this._publishPreferences(emit, preferences);
    this._publishPreferences(
      emit,
      this._save(preferences.copyWith({ showGetStartedBeforeFirstUse: event.value })),
    );
  }

  private _mapCompletedWelcomeScreenEventToState(emit: Emitter<PreferencesState>): void {
    const preferences = this.state.preferences;
    if (preferences.completedWelcomeScreen) return this._publishPreferences(emit, preferences);
    this._publishPreferences(emit, this._save(preferences.copyWith({ completedWelcomeScreen: true })));
  }

  private _mapStartPatternVariablesEventToState(
    event: UpdateStartPatternVariablesEvent,
    emit: Emitter<PreferencesState>,
  ): void {
    const preferences = this.state.preferences;
    // An empty pattern and an empty map both mean "none". With "p" and {a: 1} stored, the call
    // ("", {}) gives undefined twice, which is a change and clears both.
    const startPattern = event.startPattern === "" ? undefined : event.startPattern;
    const variables =
      event.variables && Object.keys(event.variables).length > 0 ? event.variables : undefined;
    // A map handed in by a caller always counts as a change; only "none" twice is the same.
    const unchanged =
      startPattern === preferences.startPatternOverride && variables === preferences.startPatternVariables;
    if (unchanged) return this._publishPreferences(emit, preferences);
    // Both keys are passed even when undefined, because that is how the copy drops a stored
    // override instead of keeping it.
    this._publishPreferences(
      emit,
      this._save(
        preferences.copyWith({ startPatternOverride: startPattern, startPatternVariables: variables }),
      ),
    );
  }

  private _mapResetSessionEventToState(
    event: ResetSessionPreferencesEvent,
    emit: Emitter<PreferencesState>,
  ): void {
    // The start pattern and its variables are not named here, so they survive the reset. The
    // channel information stays as well.
    const preferences = this.state.preferences.copyWith({
      completedWelcomeScreen: false,
      authentication: Authentication.empty(),
      showGetStartedBeforeFirstUse: event.showGetStartedBeforeFirstUse,
    });
    this._publishPreferences(emit, this._save(preferences));
  }

  /**
   * Carries the current channel information over, as a state built without it would lose it.
   */
  private _publishPreferences(emit: Emitter<PreferencesState>, preferences: Preferences): void {
    emit(new PreferencesState(preferences, this.state.channelInfo));
  }

  /**
   * Returns its argument so that it can be nested in the publish call. The save is therefore
   * chained before the state is emitted, but not awaited.
   */
  private _save(preferences: Preferences): Preferences {
    this._chain(() => this._store.savePreferences(preferences));
    return preferences;
  }

  /** Completes when the saves started so far have reached the store. */
  async flushed(): Promise<void> {
    // The events go first because their handlers are what extend the chain; reading _saves earlier
    // would miss those saves.
    await this.settled();
    await this._saves;
  }

  /** The saves started before reach the store first. */
  override async close(): Promise<void> {
    // The chain is read after the base class has closed, so saves added up to then are waited for.
    await super.close();
    await this._saves;
  }

  /**
   * Starts a save once the one before it has ended. A failed save is turned into a completed step,
   * so it neither blocks later saves nor makes flushed() or close() reject.
   */
  private _chain(save: () => Promise<unknown>): void {
    this._saves = this._saves.then(save).then(
      () => undefined,
      // The store logs its own failures; the published state stands.
      () => undefined,
    );
  }
}
