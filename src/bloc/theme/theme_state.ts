/*
 * Holds one theme; a different theme takes a new instance.
 */
import type { OrvSdkTheme } from "../../data/models/orv_sdk_theme";

export class ThemeState {
  constructor(readonly theme: OrvSdkTheme) {}
}
