import { afterEach, beforeEach } from "vitest";
import { Logging } from "../../src/utils/logging";

/** For tests: turns logging on around each test of the file and collects the printed lines. */
export class LogCapture {
  /** Call at the top of a test file; the returned list holds the current test's lines. */
  static install(): string[] {
    const lines: string[] = [];
    const originalOutput = Logging.logger.output;
    beforeEach(() => {
      lines.length = 0;
      Logging.enabled = true;
      Logging.logger.output = (line) => lines.push(line);
    });
    afterEach(() => {
      Logging.enabled = false;
      Logging.logger.output = originalOutput;
    });
    return lines;
  }
}
