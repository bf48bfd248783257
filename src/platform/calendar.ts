import type { CalendarEvent } from "../data/models/calendar_event";

/** The user's calendar. */
export interface Calendar {
  /** True when the event was offered; false when the user dismissed the offer. Fails where none exists. */
  addEvent(event: CalendarEvent): Promise<boolean>;
}
