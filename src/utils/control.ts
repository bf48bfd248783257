import { logger } from "./logging";

/** Flow helpers for actions whose outcome comes later. */
export class Control {
  /** The label of every retry's log lines; its one use is the start pattern's trigger. */
  static readonly retryLabel = "TriggerGetStarted";

  /** The start pattern's wait after failed attempt n: 3 s times n, at most 30 s. In milliseconds. */
  static startPatternWait(attempt: number): number {
    return Math.min(3 * attempt, 30) * 1000;
  }

  /**
   * Runs `action` until it yields true, waiting `waitFor(attempt)` milliseconds after each failed
   * attempt; `schedule` runs the next attempt after that wait (its owner may cancel it). Completes
   * after the first attempt; later attempts run on their own. An action that fails with an error
   * ends the chain with that error.
   */
  static async retry(
    waitFor: (attempt: number) => number,
    schedule: (ms: number, next: () => void) => void,
    action: () => Promise<boolean>,
    attempt = 1,
  ): Promise<void> {
    const n = Math.max(1, attempt);
    const label = Control.retryLabel;
    logger.debug(`Will perform ${label} attempt ${n}...`);
    if (await action()) {
      logger.debug(`${label} attempt ${n} success!`);
      return;
    }
    const wait = waitFor(n);
    logger.error(
      `${label} attempt ${n} did not succeed. Will wait ${Math.floor(wait / 1000)}s before the next attempt`,
    );
    schedule(wait, () => {
      // Nobody waits for a later attempt, so its failure is logged rather than left unhandled.
      Control.retry(waitFor, schedule, action, n + 1).catch((error: unknown) =>
        logger.error(`${label} attempt ${n + 1} failed`, error),
      );
    });
  }
}
