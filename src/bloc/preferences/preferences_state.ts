/*
 * Pairs the preferences with the channel information, which is absent until known; an update
 * replaces the whole object, since both fields are read-only.
 */
import type { ChannelInfo } from "../../data/models/channel_info";
import type { Preferences } from "../../data/models/preferences";
import { TextForm } from "../../utils/text_form";

export class PreferencesState {
  constructor(
    readonly preferences: Preferences,
    readonly channelInfo?: ChannelInfo,
  ) {}

  /** Credentials are masked by the records' own text forms. */
  toString(): string {
    return TextForm.record("PreferencesState", {
      preferences: this.preferences,
      channelInfo: this.channelInfo,
    });
  }
}
