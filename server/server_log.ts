/** Severity of a server log line, lowest first. */
export type LogLevel = "debug" | "info" | "warning" | "error" | "silent";

const ranks: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3, silent: 4 };

/** The development server's console log: one line per event, filtered by a minimum level. */
export class ServerLog {
  constructor(private readonly _minimum: LogLevel = "info") {}

  debug(message: string): void {
    this._write("debug", message);
  }

  info(message: string): void {
    this._write("info", message);
  }

  warning(message: string): void {
    this._write("warning", message);
  }

  error(message: string, error?: unknown): void {
    this._write("error", error === undefined ? message : `${message}: ${ServerLog.describe(error)}`);
  }

  static describe(error: unknown): string {
    return error instanceof Error ? (error.stack ?? error.message) : String(error);
  }

  private _write(level: Exclude<LogLevel, "silent">, message: string): void {
    if (ranks[level] < ranks[this._minimum]) return;
    const line = `[${new Date().toISOString()}] ${level.toUpperCase()} ${message}`;
    if (level === "error" || level === "warning") console.error(line);
    else console.log(line);
  }
}
