import { logger } from "../../utils/logging";
import type { SettingsOpener } from "../settings_opener";

/** A web page has no settings pages of its own; what it can offer is the browser's notification prompt. */
export class NotificationSettingsOpener implements SettingsOpener {
  async openAppSettings(): Promise<void> {
    logger.info("The app settings page cannot be opened from a web page");
  }

  /** Asks for the notification permission while the user has not decided yet. */
  async openNotificationSettings(): Promise<void> {
    // iOS web views have no notifications.
    if (typeof Notification === "undefined") {
      logger.info("Notification settings are not available in this browser");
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
