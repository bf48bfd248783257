import type { Preferences } from "../../data/models/preferences";
import type { Authentication } from "../../data/models/authentication";
import type { ChannelInfo } from "../../data/models/channel_info";
import type { JsonMap } from "../../utils/convert";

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

/** The store's own preferences and channel information, read after a start drawn from a snapshot. */
export class StoredValuesReadEvent extends PreferencesEvent {
  constructor(
    readonly preferences: Preferences,
    readonly channelInfo: ChannelInfo | undefined,
  ) {
    super();
  }
}
