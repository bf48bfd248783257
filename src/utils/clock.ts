import type { DateTime } from "./date_time";

/** The time, and timers on it: what decides when the module's own behaviour runs. */
export interface Clock {
  now(): DateTime;
  /** Runs `action` once, `ms` milliseconds from now; the result cancels it. */
  after(ms: number, action: () => void): () => void;
}
