/** The settings pages a phone app can open for its user. */
export interface SettingsOpener {
  openAppSettings(): Promise<void>;
  openNotificationSettings(): Promise<void>;
}
