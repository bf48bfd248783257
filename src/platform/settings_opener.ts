import { logger } from "../utils/logging";

/**
 * The settings pages a phone app can open. A web page has none of its own; what it can offer is
 * the browser's notification prompt.
 */
export class SettingsOpener {
  static async openAppSettings(): Promise<void> {
    logger.info("The app settings page cannot be opened from a web page");
  }

  /** Asks for the notification permission while the user has not decided yet. */
  static async openNotificationSettings(): Promise<void> {
    if (typeof Notification === "undefined") {
      logger.info("Notification settings are not available on this platform");
      return;
    }
    if (Notification.permission !== "default") {
      logger.info(`Notifications are ${Notification.permission}; the browser's site settings change that`);
      return;
    }
    const answer = await Notification.requestPermission();
    logger.debug(`Notification permission: ${answer}`);
  }
}
