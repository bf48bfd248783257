import type { Authentication } from "../../data/models/authentication";
import type { ChannelInfo } from "../../data/models/channel_info";
import type { JsonMap } from "../../utils/convert";
import type { PreferencesState } from "./preferences_state";

export abstract class PreferencesEvent {}

export class UpdateShowGetStartedBeforeFirstUseEvent extends PreferencesEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class UpdateCompletedWelcomeScreenEvent extends PreferencesEvent {
  readonly value = true;
}

export class UpdateStartPatternVariablesEvent extends PreferencesEvent {
  constructor(
    readonly startPattern: string | undefined,
    readonly variables: JsonMap | undefined,
  ) {
    super();
  }
}

export class ResetSessionPreferencesEvent extends PreferencesEvent {
  constructor(readonly showGetStartedBeforeFirstUse: boolean) {
    super();
  }
}

export class UpdateAuthenticationEvent extends PreferencesEvent {
  constructor(readonly authentication: Authentication) {
    super();
  }
}

export class UpdateChannelInfoEvent extends PreferencesEvent {
  constructor(readonly channelInfo: ChannelInfo) {
    super();
  }
}

/**
 * The store's own preferences and channel information, read after a start drawn from a kept copy:
 * `update` gives the state with them from the state as it is by then.
 */
export class StoredValuesReadEvent extends PreferencesEvent {
  constructor(readonly update: (state: PreferencesState) => PreferencesState) {
    super();
  }
}
