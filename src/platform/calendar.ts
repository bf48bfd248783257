import { v4 as uuidV4 } from "uuid";
import { DateTime } from "../utils/date_time";
import { ICalendar } from "../utils/icalendar";
import type { CalendarEvent } from "../data/models/calendar_event";

type ShareNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
};

/**
 * Adds events to the user's calendar by offering them an iCalendar file: through the system's share
 * sheet where the browser can share files (the user picks the calendar), else as a download that
 * the calendar application opens.
 */
export class Calendar {
  /** How long the download's address stays valid; the browser reads the file well within it. */
  static readonly downloadUrlMillis = 60000;

  /** True when the file was offered; false when the user dismissed the share sheet. */
  static async addEvent(event: CalendarEvent): Promise<boolean> {
    if (typeof document === "undefined") throw new Error("No calendar service on this platform");
    const text = ICalendar.eventText(event, `${uuidV4()}@orv-chat`, DateTime.now());
    const file = new File([text], Calendar.fileName(event.title), { type: ICalendar.mediaType });
    const nav = navigator as ShareNavigator;
    if (typeof nav.share === "function" && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: event.title });
        return true;
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === "AbortError") return false;
        throw error;
      }
    }
    Calendar._download(file);
    return true;
  }

  /** A file name from the title, kept to letters, digits, "-" and "_". */
  static fileName(title: string): string {
    const base = title
      .normalize("NFKD")
      .replace(/[^A-Za-z0-9_-]+/g, "_")
      .replace(/^_+|_+$/g, "")
      .slice(0, 64);
    return `${base || "event"}.ics`;
  }

  private static _download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.style.display = "none";
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), Calendar.downloadUrlMillis);
    }
  }
}
