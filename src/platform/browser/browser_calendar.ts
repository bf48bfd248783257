import { v4 as uuidV4 } from "uuid";
import type { CalendarEvent } from "../../data/models/calendar_event";
import { DateTime } from "../../utils/date_time";
import { ICalendar } from "../../utils/icalendar";
import type { Calendar } from "../calendar";
import { followHiddenLink } from "./hidden_link";

type ShareNavigator = Pick<Navigator, "share"> & {
  canShare?: (data: ShareData) => boolean;
};

/**
 * Adds events to the user's calendar by offering them an iCalendar file: through the system's share
 * sheet where the browser can share files (the user picks the calendar), else as a download that
 * the calendar application opens.
 */
export class BrowserCalendar implements Calendar {
  /** How long the download's address stays valid; the browser reads the file well within it. */
  static readonly downloadUrlMillis = 60000;

  constructor(
    private readonly _navigator: ShareNavigator,
    private readonly _document: Document,
  ) {}

  /** False when the user dismissed the share sheet. */
  async addEvent(event: CalendarEvent): Promise<boolean> {
    const text = ICalendar.eventText(event, `${uuidV4()}@orv-chat`, DateTime.now());
    const file = new File([text], BrowserCalendar.fileName(event.title), { type: ICalendar.mediaType });
    const nav = this._navigator;
    if (typeof nav.share === "function" && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: event.title });
        return true;
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === "AbortError") return false;
        throw error;
      }
    }
    this._download(file);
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

  private _download(file: File): void {
    const url = URL.createObjectURL(file);
    try {
      followHiddenLink(this._document, url, { download: file.name });
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), BrowserCalendar.downloadUrlMillis);
    }
  }
}
