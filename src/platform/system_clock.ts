import type { Clock } from "../utils/clock";
import { DateTime } from "../utils/date_time";

/** The system's time and timers; the same in a page and in Node. */
export const systemClock: Clock = {
  now: () => DateTime.now(),
  after: (ms, action) => {
    const timer = setTimeout(action, ms);
    return () => clearTimeout(timer);
  },
};
