import type { DateTime } from "../../utils/date_time";

/** An entry for the user's calendar. */
export class CalendarEvent {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly location: string,
    /** Empty: the times are absolute instants. */
    readonly timeZone: string,
    readonly allDay: boolean,
    readonly start: DateTime,
    readonly end: DateTime,
  ) {}
}
