/*
 * Holds one theme, fixed at construction, for an event to carry.
 */
import type { OrvSdkTheme } from "../../data/models/orv_sdk_theme";

export class ThemeChanged {
  constructor(readonly theme: OrvSdkTheme) {}
}
